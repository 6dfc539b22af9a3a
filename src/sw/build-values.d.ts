// What the build writes into the worker in place of its placeholder: every file of the build.
declare const __KAVREL_FILES__: {
  path: string;
  size: number;
  hash: string;
  optional?: boolean;
  group?: string;
}[];
