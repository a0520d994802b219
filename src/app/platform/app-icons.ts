// The app's own glyphs, registered with ionicons under these names.
// Single-colour 512 x 512 artwork without fill attributes, so each glyph takes the text colour.
// Ionicons reads the markup straight after ";utf8,", so it stays as plain text here.

const glyph = (shapes: string): string =>
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  shapes +
  '</svg>';

export const appIcons: Record<string, string> = {
  // house with a door
  'cw-home': glyph("<path d='M256 40 16 264h64v200h128V336h96v128h128V264h64Z'/>"),
  // water held back by a dam wall
  'cw-reservoir': glyph(
    "<path d='M32 216q32-28 64 0t64 0 64 0 64 0V448H32Z'/><path d='M304 88h64l112 360H304Z'/><path d='M16 472h480v32H16Z'/>",
  ),
  // cloud with rain
  'cw-rainfall': glyph(
    "<path d='M128 336a80 80 0 0 1-8-159.6A112 112 0 0 1 336 136a96 96 0 0 1 40 200Z'/><path d='M168 368h40l-40 112h-40Z'/><path d='M264 368h40l-40 112h-40Z'/><path d='M360 368h40l-40 112h-40Z'/>",
  ),
  // tap with a drop
  'cw-wateruse': glyph(
    "<path d='M32 128h48v152H32Z'/><path d='M80 168h256a64 64 0 0 1 64 64v72h-64v-56a16 16 0 0 0-16-16H80Z'/><path d='M184 112h32v56h-32Z'/><path d='M156 72h88a20 20 0 0 1 0 40h-88a20 20 0 0 1 0-40Z'/><path d='M368 336c-28 40-48 68-48 96a48 48 0 0 0 96 0c0-28-20-56-48-96Z'/>",
  ),
  // solid arrow up
  'cw-arrow-up': glyph("<path d='M256 40 456 256H320v216H192V256H56Z'/>"),
  // solid arrow down
  'cw-arrow-down': glyph("<path d='M256 472 456 256H320V40H192v216H56Z'/>"),
  // box with an arrow leaving it
  'cw-external': glyph(
    "<path d='M64 96h176v48H112v256h256V272h48v176H64Z'/><path d='M288 48h176v176Z'/><path d='M215 263 383 95l34 34-168 168Z'/>",
  ),
};
