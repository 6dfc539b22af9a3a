// @ts-check
// `npm run assets`: draws every picture of the app from code into public/, one kind of picture per module
// of scripts/assets/, then checks public/ against the table of expected files (scripts/assets/
// expected-files.mjs); last, it makes the native projects' icons and launch screens (scripts/assets/
// native.mjs). The output is deterministic: all randomness comes from seeded generators, so a rerun
// rewrites the same bytes.
import { makeCards } from './assets/cards.mjs';
import { checkPictures } from './assets/check.mjs';
import { makeHeaders } from './assets/headers.mjs';
import { makeIcons } from './assets/icons.mjs';
import { makeLogos } from './assets/logos.mjs';
import { makeMockups } from './assets/mockups.mjs';
import { makeNativeAssets } from './assets/native.mjs';
import { makeSmallPictures } from './assets/small-pictures.mjs';
import { makeTeam } from './assets/team.mjs';

const started = Date.now();
await makeLogos();
await makeMockups();
await makeSmallPictures();
await makeIcons();
await makeTeam();
await makeCards();
await makeHeaders();
await checkPictures();
await makeNativeAssets();
console.log(`Done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
