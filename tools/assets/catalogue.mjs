// Every picture and animation the app uses, with the code that draws it.
// Each still: { out, make: () => ({ width, height, svg }), palette?, shown }.
// Each animation: { out, width, height, frames, delay, frame: (t) => svg, shown }.
// `shown` lists the css sizes the app displays it at (for the contact sheet).
import brand from './src/brand.mjs';
import badges from './src/badges.mjs';
import flags from './src/flags.mjs';
import lottery from './src/lottery.mjs';
import satisfaction from './src/satisfaction.mjs';
import social from './src/social.mjs';
import intro from './src/intro.mjs';
import wellDone from './src/well-done.mjs';
import thankYou from './src/thank-you.mjs';
import party from './src/party.mjs';
import { squareIcon } from './phone/pictures.mjs';

// The browser tab's icon of the web build: the phone apps' square icon, small.
const favicon = { out: 'icon/favicon.png', make: () => ({ width: 64, height: 64, svg: squareIcon(64, 24) }), shown: [32] };

export const stills = [...brand, ...badges, ...flags, ...lottery, ...satisfaction, ...social, ...intro, favicon];
export const animations = [...wellDone, ...thankYou, ...party];
