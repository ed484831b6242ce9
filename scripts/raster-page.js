// Writes src/raster-page.gen.ts: the raster page's script (src/raster/, entry index.ts), bundled
// by esbuild into one function expression of `config`, which the app writes into the raster
// view's page (src/raster-view.tsx). A test keeps the two in step: run `npm run build:page`
// after changing it.
const { pageBundle } = require('./page-bundle');

const { generated, main, scriptText, shippedBytes, target } = pageBundle({
  name: 'rasterPage',
  source: 'raster',
  file: 'raster-page.gen.ts',
  script: 'raster-page.js',
});

// --size: the shipped script's size.
if (require.main === module) main();

module.exports = { generated, scriptText, shippedBytes, target };
