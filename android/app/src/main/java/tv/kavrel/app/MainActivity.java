package tv.kavrel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
