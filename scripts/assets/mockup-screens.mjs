// @ts-check
// What the device mock-ups show on their screens, in the app's own dark colours: the phone and tablet app
// screen, the desktop video page and the tablet dashboard. Pure drawing, used by the mock-up maker.
import { COLOURS, mixColours, oneDecimal } from './shared.mjs';

/**
 * Draws a screen into the given rectangle; `id` prefixes the ids of its gradients and clip paths.
 * @typedef {(x: number, y: number, width: number, height: number, id: string) => { defs: string, body: string }} ScreenDrawing
 */

/**
 * A rounded rectangle.
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @param {number} radius
 * @param {string} fill
 * @param {string} [extra]  more attributes, with a leading space
 */
export const roundedRect = (x, y, width, height, radius, fill, extra = '') =>
  `<rect x="${oneDecimal(x)}" y="${oneDecimal(y)}" width="${oneDecimal(width)}" height="${oneDecimal(height)}" ` +
  `rx="${oneDecimal(radius)}" fill="${fill}"${extra}/>`;

/**
 * A rectangle with fully round ends: the placeholder for a line of text or a button.
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @param {string} fill
 * @param {number} [opacity]
 */
const pill = (x, y, width, height, fill, opacity = 1) =>
  roundedRect(x, y, width, height, height / 2, fill, opacity < 1 ? ` opacity="${opacity}"` : '');

/**
 * The stage-light band used for screen headers, thumbnails and the video frame. Its gradient `<id>g` is
 * reused by the thumbnails.
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @param {string} id
 * @param {number} [radius]
 */
function stageBand(x, y, width, height, id, radius = 0) {
  const defs =
    `<linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${COLOURS.violet}"/>` +
    `<stop offset=".6" stop-color="${COLOURS.red}"/><stop offset="1" stop-color="#5a1024"/></linearGradient>` +
    `<linearGradient id="${id}f" x1="0" y1="0" x2="0" y2="1"><stop offset=".35" stop-color="${COLOURS.ink}" ` +
    `stop-opacity="0"/><stop offset="1" stop-color="${COLOURS.ink}" stop-opacity=".9"/></linearGradient>` +
    `<clipPath id="${id}c">${roundedRect(x, y, width, height, radius, '#000')}</clipPath>`;
  // Three light beams from the top edge, the outer two leaning outwards.
  const beams = [0.2, 0.5, 0.8]
    .map((position, index) => {
      const sourceX = x + width * position;
      const spread = width * 0.12;
      const lean = (index - 1) * width * 0.18;
      const foot = `L${oneDecimal(sourceX + lean - spread)} ${oneDecimal(y + height)}H${oneDecimal(sourceX + lean + spread)}`;
      return `M${oneDecimal(sourceX - 2)} ${oneDecimal(y)}${foot}L${oneDecimal(sourceX + 2)} ${oneDecimal(y)}Z`;
    })
    .join('');
  const body =
    `<g clip-path="url(#${id}c)">${roundedRect(x, y, width, height, 0, `url(#${id}g)`)}` +
    `<path d="${beams}" fill="#fff" opacity=".16"/>${roundedRect(x, y, width, height, 0, `url(#${id}f)`)}</g>`;
  return { defs, body };
}

/**
 * A red round play button with a soft halo.
 * @param {number} centreX
 * @param {number} centreY
 * @param {number} radius
 */
function playButton(centreX, centreY, radius) {
  const triangle = radius * 0.42;
  return (
    `<circle cx="${oneDecimal(centreX)}" cy="${oneDecimal(centreY)}" r="${oneDecimal(radius * 1.35)}" fill="${COLOURS.red}" opacity=".3"/>` +
    `<circle cx="${oneDecimal(centreX)}" cy="${oneDecimal(centreY)}" r="${oneDecimal(radius)}" fill="${COLOURS.red}"/>` +
    `<path d="M${oneDecimal(centreX - triangle * 0.7)} ${oneDecimal(centreY - triangle)}L${oneDecimal(centreX + triangle)} ${oneDecimal(centreY)}` +
    `L${oneDecimal(centreX - triangle * 0.7)} ${oneDecimal(centreY + triangle)}Z" fill="#fff"/>`
  );
}

/**
 * A paragraph of placeholder lines.
 * @param {number} x
 * @param {number} y
 * @param {number} width  of a full line
 * @param {number} unit  the screen's unit (a hundredth of its size)
 * @param {number[]} lineWidths  each line's share of the full width
 * @param {string} [color]
 * @param {number} [opacity]
 */
function textBars(x, y, width, unit, lineWidths, color = COLOURS.muted, opacity = 0.5) {
  return lineWidths
    .map((share, line) => pill(x, y + line * unit * 5, width * share, unit * 2.2, color, opacity))
    .join('');
}

/**
 * A content tile: a stage-light thumbnail with a caption bar.
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @param {number} unit
 * @param {string} thumbnailFill
 */
function tile(x, y, width, height, unit, thumbnailFill) {
  const thumbnailHeight = height - unit * 7;
  return (
    roundedRect(x, y, width, height, unit * 2, COLOURS.raisedInk) +
    roundedRect(x, y, width, thumbnailHeight, unit * 2, thumbnailFill, ' opacity=".85"') +
    pill(x + unit * 2, y + thumbnailHeight + unit * 2.5, width * 0.6, unit * 2, COLOURS.muted, 0.55)
  );
}

/**
 * Phone or tablet app screen: header band with play button, text and a grid of tiles.
 * @type {ScreenDrawing}
 */
export function appScreen(x, y, width, height, id) {
  const unit = Math.min(width, height) / 100;
  const padding = unit * 6;
  const landscape = width > height;
  const bandHeight = landscape ? height * 0.4 : Math.min(height * 0.4, width * 0.78);
  const band = stageBand(x, y, width, bandHeight, id);
  const parts = [roundedRect(x, y, width, height, 0, COLOURS.ink), band.body];
  parts.push(
    pill(x + padding, y + padding, unit * 16, unit * 3, COLOURS.text),
    pill(x + padding + unit * 18, y + padding, unit * 6, unit * 3, COLOURS.red),
    // The menu button: three short lines.
    `<path d="M${oneDecimal(x + width - padding - unit * 8)} ${oneDecimal(y + padding + unit * 0.5)}h${oneDecimal(unit * 8)}` +
      `m${oneDecimal(-unit * 8)} ${oneDecimal(unit * 2.5)}` +
      `h${oneDecimal(unit * 8)}m${oneDecimal(-unit * 8)} ${oneDecimal(unit * 2.5)}h${oneDecimal(unit * 8)}" ` +
      `stroke="${COLOURS.text}" stroke-width="${oneDecimal(unit)}"/>`,
    playButton(x + width / 2, y + bandHeight * 0.48, unit * 9),
    pill(x + padding, y + bandHeight - unit * 13, width * 0.5, unit * 4, COLOURS.text),
    pill(x + padding, y + bandHeight - unit * 7, width * 0.32, unit * 2.4, COLOURS.muted, 0.8),
  );
  const contentY = y + bandHeight + padding;
  // Landscape screens put the text beside the tiles, portrait ones above them.
  const textWidth = landscape ? width * 0.36 : width - padding * 2;
  parts.push(pill(x + padding, contentY, textWidth * 0.55, unit * 3.2, COLOURS.text));
  parts.push(textBars(x + padding, contentY + unit * 7, textWidth, unit, [0.95, 0.8, 0.9, 0.6]));
  if (landscape) parts.push(pill(x + padding, contentY + unit * 29, textWidth * 0.42, unit * 6, COLOURS.red));
  const gridX = landscape ? x + padding * 2 + textWidth : x + padding;
  const gridY = landscape ? contentY : contentY + unit * 29;
  const gridWidth = landscape ? x + width - padding - gridX : width - padding * 2;
  const columns = landscape || width > 300 ? 3 : 2;
  const gap = unit * 4;
  const tileWidth = (gridWidth - gap * (columns - 1)) / columns;
  const availableHeight = y + height - padding - gridY;
  // As many rows as fit at about the tiles' natural shape, then stretched to fill the screen exactly.
  const rows = Math.max(1, Math.round((availableHeight + gap) / (tileWidth * 0.62 + unit * 7 + gap)));
  const tileHeight = (availableHeight - gap * (rows - 1)) / rows;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      parts.push(
        tile(
          gridX + column * (tileWidth + gap),
          gridY + row * (tileHeight + gap),
          tileWidth,
          tileHeight,
          unit,
          `url(#${id}g)`,
        ),
      );
    }
  }
  return { defs: band.defs, body: parts.join('') };
}

/**
 * Desktop screen: navigation, a large video player with controls and a list of next videos.
 * @type {ScreenDrawing}
 */
export function videoScreen(x, y, width, height, id) {
  const unit = height / 100;
  const padding = unit * 5;
  const navigationHeight = unit * 9;
  const parts = [
    roundedRect(x, y, width, height, 0, COLOURS.ink),
    roundedRect(x, y, width, navigationHeight, 0, COLOURS.raisedInk),
  ];
  parts.push(pill(x + padding, y + unit * 3, unit * 14, unit * 3, COLOURS.text));
  parts.push(pill(x + padding + unit * 15, y + unit * 3, unit * 5, unit * 3, COLOURS.red));
  for (let entry = 0; entry < 4; entry++) {
    parts.push(pill(x + width * 0.45 + entry * unit * 14, y + unit * 3.6, unit * 10, unit * 1.8, COLOURS.muted, 0.6));
  }
  parts.push(pill(x + width - padding - unit * 16, y + unit * 2.2, unit * 16, unit * 4.6, COLOURS.red));
  const playerX = x + padding;
  const playerY = y + navigationHeight + padding * 0.8;
  const playerWidth = width * 0.66;
  const playerHeight = (playerWidth * 9) / 16;
  const band = stageBand(playerX, playerY, playerWidth, playerHeight, id, unit * 1.5);
  parts.push(band.body, playButton(playerX + playerWidth / 2, playerY + playerHeight / 2, playerHeight * 0.1));
  // The control bar: progress line with its knob, play triangle, time and full-screen box.
  const controlsY = playerY + playerHeight - unit * 6;
  const progressWidth = playerWidth - unit * 30;
  parts.push(
    pill(playerX + unit * 10, controlsY, progressWidth, unit * 1.2, COLOURS.muted, 0.4),
    pill(playerX + unit * 10, controlsY, progressWidth * 0.38, unit * 1.2, COLOURS.red),
    `<circle cx="${oneDecimal(playerX + unit * 10 + progressWidth * 0.38)}" cy="${oneDecimal(controlsY + unit * 0.6)}" ` +
      `r="${oneDecimal(unit * 1.6)}" fill="#fff"/>`,
    `<path d="M${oneDecimal(playerX + unit * 3)} ${oneDecimal(controlsY - unit * 1.6)}` +
      `l${oneDecimal(unit * 3.2)} ${oneDecimal(unit * 2.2)}l${oneDecimal(-unit * 3.2)} ${oneDecimal(unit * 2.2)}z" ` +
      'fill="#fff"/>',
    pill(playerX + playerWidth - unit * 16, controlsY - unit * 0.4, unit * 5, unit * 2, COLOURS.text, 0.8),
    roundedRect(
      playerX + playerWidth - unit * 8,
      controlsY - unit * 1.2,
      unit * 4,
      unit * 3.4,
      unit * 0.5,
      'none',
      ` stroke="#fff" stroke-width="${oneDecimal(unit * 0.6)}"`,
    ),
  );
  parts.push(pill(playerX, playerY + playerHeight + unit * 4, playerWidth * 0.45, unit * 3.4, COLOURS.text));
  parts.push(textBars(playerX, playerY + playerHeight + unit * 10, playerWidth, unit, [0.9, 0.7], COLOURS.muted, 0.5));
  // The list of next videos beside the player; the first is marked as the one playing.
  const listX = playerX + playerWidth + padding;
  const listWidth = x + width - padding - listX;
  const thumbnailWidth = listWidth * 0.44;
  const thumbnailHeight = (thumbnailWidth * 9) / 16;
  for (let entry = 0; entry < 5; entry++) {
    const entryY = playerY + entry * (thumbnailHeight + unit * 4);
    if (entry === 0) {
      parts.push(
        roundedRect(
          listX - unit * 1.5,
          entryY - unit * 1.5,
          listWidth + unit * 3,
          thumbnailHeight + unit * 3,
          unit,
          COLOURS.raisedInk,
        ),
      );
    }
    parts.push(
      roundedRect(listX, entryY, thumbnailWidth, thumbnailHeight, unit, `url(#${id}g)`, entry ? ' opacity=".75"' : ''),
    );
    parts.push(
      pill(
        listX + thumbnailWidth + unit * 3,
        entryY + unit * 1.5,
        listWidth - thumbnailWidth - unit * 5,
        unit * 2.2,
        COLOURS.text,
        0.85,
      ),
    );
    parts.push(
      pill(
        listX + thumbnailWidth + unit * 3,
        entryY + unit * 6,
        (listWidth - thumbnailWidth) * 0.5,
        unit * 1.8,
        COLOURS.muted,
        0.5,
      ),
    );
    if (entry === 0) {
      parts.push(
        roundedRect(listX - unit * 1.5, entryY - unit * 1.5, unit * 0.8, thumbnailHeight + unit * 3, 0, COLOURS.red),
      );
    }
  }
  return { defs: band.defs, body: parts.join('') };
}

/**
 * An arc of a circle, clockwise from one angle to another, as path data.
 * @param {number} centreX
 * @param {number} centreY
 * @param {number} radius
 * @param {number} startAngle  in radians
 * @param {number} endAngle
 */
function arcPath(centreX, centreY, radius, startAngle, endAngle) {
  /** @param {number} angle */
  const point = (angle) =>
    `${oneDecimal(centreX + Math.cos(angle) * radius)} ${oneDecimal(centreY + Math.sin(angle) * radius)}`;
  return `M${point(startAngle)}A${radius} ${radius} 0 ${endAngle - startAngle > Math.PI ? 1 : 0} 1 ${point(endAngle)}`;
}

/**
 * Tablet dashboard: key figure cards, a bar chart and a donut chart with a legend.
 * @type {ScreenDrawing}
 */
export function dashboardScreen(x, y, width, height) {
  const unit = width / 100;
  const padding = unit * 6;
  const parts = [
    roundedRect(x, y, width, height, 0, COLOURS.ink),
    roundedRect(x, y, width, unit * 14, 0, COLOURS.raisedInk),
  ];
  parts.push(
    pill(x + padding, y + unit * 5, unit * 18, unit * 3.5, COLOURS.text),
    pill(x + padding + unit * 20, y + unit * 5, unit * 7, unit * 3.5, COLOURS.red),
  );
  const avatar = `cx="${oneDecimal(x + width - padding - unit * 3)}" cy="${oneDecimal(y + unit * 7)}" r="${oneDecimal(unit * 3.5)}"`;
  parts.push(`<circle ${avatar} fill="${COLOURS.violet}"/>`);
  // Each block below is placed under the previous one, so `blockY` moves down as they are drawn.
  let blockY = y + unit * 20;
  parts.push(pill(x + padding, blockY, width * 0.45, unit * 4, COLOURS.text));
  parts.push(pill(x + padding, blockY + unit * 6.5, width * 0.3, unit * 2.4, COLOURS.muted, 0.6));
  blockY += unit * 14;
  const cardWidth = (width - padding * 2 - unit * 8) / 3;
  [COLOURS.red, COLOURS.violet, COLOURS.muted].forEach((color, card) => {
    const cardX = x + padding + card * (cardWidth + unit * 4);
    parts.push(roundedRect(cardX, blockY, cardWidth, unit * 18, unit * 2.5, COLOURS.raisedInk));
    parts.push(pill(cardX + unit * 3, blockY + unit * 3.5, cardWidth * 0.5, unit * 2, COLOURS.muted, 0.6));
    parts.push(pill(cardX + unit * 3, blockY + unit * 7.5, cardWidth * 0.7, unit * 4.5, COLOURS.text));
    parts.push(pill(cardX + unit * 3, blockY + unit * 13.5, cardWidth * 0.35, unit * 2.2, color));
  });
  blockY += unit * 23;
  const chartHeight = unit * 42;
  parts.push(roundedRect(x + padding, blockY, width - padding * 2, chartHeight, unit * 2.5, COLOURS.raisedInk));
  parts.push(pill(x + padding + unit * 4, blockY + unit * 4, unit * 26, unit * 2.6, COLOURS.text, 0.9));
  const barHeights = [0.45, 0.62, 0.38, 0.74, 0.56, 0.88, 0.66, 0.95];
  const chartBase = blockY + chartHeight - unit * 7;
  const barWidth = (width - padding * 2 - unit * 12) / barHeights.length;
  for (let gridLine = 0; gridLine < 4; gridLine++) {
    const gridLineY = chartBase - (gridLine * (chartHeight - unit * 16)) / 3;
    parts.push(
      `<path d="M${oneDecimal(x + padding + unit * 4)} ${oneDecimal(gridLineY)}H${oneDecimal(x + width - padding - unit * 4)}" ` +
        `stroke="${COLOURS.muted}" stroke-opacity=".18" stroke-width="${oneDecimal(unit * 0.4)}"/>`,
    );
  }
  barHeights.forEach((share, bar) => {
    const barHeight = share * (chartHeight - unit * 16);
    // The latest bar in red, the others alternating violet and a dimmed violet.
    const color =
      bar === barHeights.length - 1
        ? COLOURS.red
        : bar % 2
          ? COLOURS.violet
          : mixColours(COLOURS.violet, COLOURS.raisedInk, 0.35);
    parts.push(
      roundedRect(
        x + padding + unit * 6 + bar * barWidth,
        chartBase - barHeight,
        barWidth * 0.62,
        barHeight,
        unit,
        color,
      ),
    );
  });
  blockY += chartHeight + unit * 5;
  // The donut only where the screen leaves room for it.
  const donutBlockHeight = y + height - padding - blockY;
  if (donutBlockHeight > unit * 24) {
    parts.push(roundedRect(x + padding, blockY, width - padding * 2, donutBlockHeight, unit * 2.5, COLOURS.raisedInk));
    const radius = Math.min(donutBlockHeight * 0.3, unit * 14);
    const donutX = x + padding + unit * 6 + radius;
    const donutY = blockY + donutBlockHeight / 2;
    /** @type {Array<[number, string]>} */
    const shares = [
      [0.42, COLOURS.red],
      [0.28, COLOURS.violet],
      [0.18, COLOURS.muted],
      [0.12, COLOURS.light],
    ];
    let startAngle = -Math.PI / 2;
    for (const [share, color] of shares) {
      const endAngle = startAngle + share * Math.PI * 2;
      // A small gap between the segments.
      parts.push(
        `<path d="${arcPath(donutX, donutY, radius, startAngle + 0.03, endAngle - 0.03)}" fill="none" stroke="${color}" ` +
          `stroke-width="${oneDecimal(radius * 0.45)}"/>`,
      );
      startAngle = endAngle;
    }
    shares.forEach(([share, color], index) => {
      const legendY = donutY - unit * 11 + index * unit * 6;
      const legendX = donutX + radius + unit * 12;
      parts.push(roundedRect(legendX, legendY, unit * 3.4, unit * 3.4, unit * 0.8, color));
      parts.push(
        pill(legendX + unit * 6, legendY + unit * 0.6, unit * (12 + share * 40), unit * 2.2, COLOURS.muted, 0.6),
      );
    });
  }
  return { defs: '', body: parts.join('') };
}
