// @ts-check
// Device mock-ups: flat tablets, phones, a laptop and a hand holding a phone, whose screens show the app's
// dark pages, as SVG. Runs as one step of the generator; reads their sizes from the table of expected files
// and writes images/mockups/.
import { expectedFile } from './expected-files.mjs';
import { appScreen, dashboardScreen, roundedRect, videoScreen } from './mockup-screens.mjs';
import { COLOURS, oneDecimal, saveFile, svgDocument } from './shared.mjs';

/** @typedef {import('./mockup-screens.mjs').ScreenDrawing} ScreenDrawing */
/** @typedef {[number, number, number, number]} Rectangle  x, y, width, height */

/**
 * Tablet body: dark rounded slab with a bezel and a camera dot, the wider bezel on the camera's side.
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @param {boolean} landscape
 * @returns {{ body: string, screen: Rectangle }}
 */
function tabletFrame(x, y, width, height, landscape) {
  const radius = Math.min(width, height) * 0.06;
  const bezel = Math.min(width, height) * 0.045;
  const sideX = landscape ? bezel * 1.4 : bezel;
  const sideY = landscape ? bezel : bezel * 1.4;
  /** @type {[number, number]} */
  const camera = landscape ? [x + sideX / 2, y + height / 2] : [x + width / 2, y + sideY / 2];
  return {
    body:
      roundedRect(x, y, width, height, radius, '#2a2831', ` stroke="#45424f" stroke-width="2"`) +
      `<circle cx="${oneDecimal(camera[0])}" cy="${oneDecimal(camera[1])}" r="${oneDecimal(bezel * 0.16)}" fill="#4a4754"/>`,
    screen: [x + sideX, y + sideY, width - sideX * 2, height - sideY * 2],
  };
}

/**
 * Phone body: rounded slab, thin bezel, side buttons and a notch to draw over the screen.
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @returns {{ body: string, screen: Rectangle, notch: string, radius: number }}
 */
function phoneFrame(x, y, width, height) {
  const radius = width * 0.16;
  const bezel = width * 0.045;
  /** @type {Rectangle} */
  const screen = [x + bezel, y + bezel, width - bezel * 2, height - bezel * 2];
  return {
    body:
      roundedRect(x - 2, y + height * 0.2, 4, height * 0.08, 2, '#3a3844') +
      roundedRect(x + width - 2, y + height * 0.24, 4, height * 0.12, 2, '#3a3844') +
      roundedRect(x, y, width, height, radius, '#2a2831', ` stroke="#45424f" stroke-width="2"`),
    screen,
    notch: roundedRect(
      x + width * 0.36,
      y + bezel + width * 0.03,
      width * 0.28,
      width * 0.07,
      width * 0.035,
      '#050407',
    ),
    radius: radius - bezel,
  };
}

/**
 * A screen's drawing clipped to the screen's rounded corners.
 * @param {string} id  prefix of the drawing's ids
 * @param {Rectangle} screen
 * @param {number} radius
 * @param {ScreenDrawing} draw
 */
function screenWithClip(id, screen, radius, draw) {
  const [screenX, screenY, screenWidth, screenHeight] = screen;
  const content = draw(screenX, screenY, screenWidth, screenHeight, id);
  return {
    defs: `<clipPath id="${id}s">${roundedRect(screenX, screenY, screenWidth, screenHeight, radius, '#000')}</clipPath>${content.defs}`,
    body: `<g clip-path="url(#${id}s)">${content.body}</g>`,
  };
}

/**
 * @param {number} width
 * @param {number} height
 * @param {ScreenDrawing} draw
 */
function tabletMockup(width, height, draw) {
  const landscape = width > height;
  // A 1 px margin keeps the frame's 2 px stroke inside the picture.
  const frame = tabletFrame(1, 1, width - 2, height - 2, landscape);
  const screen = screenWithClip('a', frame.screen, Math.min(width, height) * 0.015, draw);
  return svgDocument(width, height, frame.body + screen.body, screen.defs);
}

/**
 * @param {number} width
 * @param {number} height
 */
function phoneMockup(width, height) {
  // 3 px at the sides leave room for the side buttons.
  const frame = phoneFrame(3, 1, width - 6, height - 2);
  const screen = screenWithClip('a', frame.screen, frame.radius, appScreen);
  return svgDocument(width, height, frame.body + screen.body + frame.notch, screen.defs);
}

/**
 * Laptop: lid with a thin bezel and camera, and a flat base with a finger notch.
 * @param {number} width
 * @param {number} height
 */
function computerMockup(width, height) {
  const lidX = width * 0.1;
  const lidWidth = width * 0.8;
  const lidHeight = height * 0.93;
  const bezel = lidWidth * 0.02;
  /** @type {Rectangle} */
  const screenArea = [lidX + bezel, bezel * 1.6, lidWidth - bezel * 2, lidHeight - bezel * 2.6];
  const screen = screenWithClip('a', screenArea, 0, videoScreen);
  const baseY = lidHeight;
  const notch = height * 0.012;
  const base =
    `<path d="M0 ${oneDecimal(baseY)}H${width}v${oneDecimal(height * 0.02)}q0 ${oneDecimal(height * 0.035)}-${oneDecimal(width * 0.06)} ${oneDecimal(height * 0.04)}` +
    `H${oneDecimal(width * 0.06)}q-${oneDecimal(width * 0.06)} 0-${oneDecimal(width * 0.06)}-${oneDecimal(height * 0.04)}z" fill="#3a3844"/>` +
    roundedRect(0, baseY, width, height * 0.012, 0, '#5a5766') +
    `<path d="M${oneDecimal(width * 0.44)} ${oneDecimal(baseY)}h${oneDecimal(width * 0.12)}v${oneDecimal(height * 0.006)}` +
    `q0 ${oneDecimal(notch)}-${oneDecimal(notch)} ${oneDecimal(notch)}` +
    `H${oneDecimal(width * 0.44 + notch)}q-${oneDecimal(notch)} 0-${oneDecimal(notch)}-${oneDecimal(notch)}z" fill="#2a2831"/>`;
  const lid =
    `<path d="M${oneDecimal(lidX)} ${oneDecimal(lidHeight)}V16a16 16 0 0 1 16-16H${oneDecimal(lidX + lidWidth - 16)}` +
    `a16 16 0 0 1 16 16V${oneDecimal(lidHeight)}z" ` +
    `fill="#1f1d25" stroke="#45424f" stroke-width="2"/>` +
    `<circle cx="${oneDecimal(width / 2)}" cy="${oneDecimal(bezel * 0.8)}" r="2.5" fill="#4a4754"/>`;
  return svgDocument(width, height, lid + screen.body + base, screen.defs);
}

/**
 * A hand holding a phone: palm and wrist behind, fingertips over the right edge, thumb on the front. Drawn
 * for 519 x 715; the sleeve runs past the bottom edge whatever the height.
 * @param {number} width
 * @param {number} height
 */
function handPhoneMockup(width, height) {
  const skin = '#e7b497';
  const shade = '#c98a6e';
  const nail = '#f4d2bf';
  const phoneX = 150;
  const phoneY = 40;
  const phoneWidth = 230;
  const phoneHeight = 470;
  const frame = phoneFrame(phoneX, phoneY, phoneWidth, phoneHeight);
  const screen = screenWithClip('a', frame.screen, frame.radius, appScreen);
  const palm =
    `<path d="M135 600C108 540 118 430 160 380L395 370C422 420 418 520 386 590C372 622 362 640 358 662` +
    `L200 668C188 640 160 628 135 600z" fill="${skin}"/>` +
    `<path d="M198 640L360 636L372 ${height + 80}H186z" fill="${skin}"/>` +
    `<path d="M210 660C230 640 300 636 340 648" fill="none" stroke="${shade}" stroke-width="4" ` +
    'stroke-linecap="round" opacity=".6"/>';
  const sleeve =
    `<path d="M176 676L382 666L396 ${height + 80}H166z" fill="${COLOURS.violet}"/>` +
    `<path d="M176 676L382 666L384 694L175 704z" fill="#5d37d6"/>`;
  // Four fingertips over the phone's right edge, each a little shorter than the one above.
  const fingers = [300, 352, 404, 452]
    .map((fingerY, finger) => {
      const length = 58 - finger * 4;
      return (
        roundedRect(phoneX + phoneWidth - 26, fingerY, length, 44, 22, skin, ` stroke="${shade}" stroke-width="3"`) +
        roundedRect(phoneX + phoneWidth - 20, fingerY + 9, 16, 26, 8, nail)
      );
    })
    .join('');
  const thumbLine = 'M162 560L210 452';
  const thumb =
    `<path d="${thumbLine}" stroke="${shade}" stroke-width="60" stroke-linecap="round"/>` +
    `<path d="${thumbLine}" stroke="${skin}" stroke-width="54" stroke-linecap="round"/>` +
    '<ellipse cx="212" cy="448" rx="14" ry="19" transform="rotate(32 212 448)" fill="#f4d2bf"/>';
  const body =
    `<g transform="rotate(-8 260 400)">${palm}${sleeve}${frame.body}${screen.body}${frame.notch}${fingers}` +
    `${thumb}</g>`;
  return svgDocument(width, height, body, screen.defs);
}

/**
 * Each mock-up's file name and how it is drawn at its size from the table.
 * @type {Array<{ name: string, draw: (width: number, height: number) => string }>}
 */
const MOCKUPS = [
  { name: 'about-tablet', draw: (width, height) => tabletMockup(width, height, appScreen) },
  { name: 'about-phone', draw: phoneMockup },
  { name: 'portfolio-computer', draw: computerMockup },
  { name: 'portfolio-tablet', draw: (width, height) => tabletMockup(width, height, appScreen) },
  { name: 'portfolio-phone', draw: phoneMockup },
  { name: 'agencies-tablet', draw: (width, height) => tabletMockup(width, height, dashboardScreen) },
  { name: 'hand-phone', draw: handPhoneMockup },
];

export async function makeMockups() {
  for (const mockup of MOCKUPS) {
    const { file, width, height } = expectedFile(`images/mockups/${mockup.name}.svg`);
    await saveFile(file, mockup.draw(width, height));
  }
}
