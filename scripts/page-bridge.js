// Writes src/page-bridge.gen.ts: the page's half of the bridge (src/page/, entry index.ts),
// bundled by esbuild into one minified function expression of `config`, the form in which it
// reaches the bundle (Hermes keeps no function source). A test keeps the two in step: run
// `npm run build:page` after changing the script.
const path = require('node:path');

const { pageBundle, root } = require('./page-bundle');

const { build, generated, main, scriptText, shippedBytes, target } = pageBundle({
  name: 'installPosBridge',
  source: 'page',
  file: 'page-bridge.gen.ts',
  script: 'page-bridge.js',
  options: {
    // The script's own names between its parts, shortened: no page or app ever sees them.
    mangleProps: /^(relisten|getter|commit|listen|put)$/,
    metafile: true,
  },
});

/** Bytes of the minified script that each module accounts for, largest first. */
function moduleBytes() {
  const [output] = Object.values(build().metafile.outputs);
  return Object.entries(output.inputs)
    .map(([file, input]) => [path.relative(root, file), input.bytesInOutput])
    .sort((a, b) => b[1] - a[1]);
}

if (require.main === module) {
  // --size: the shipped script's size; --modules: each module's share of it.
  main({
    '--modules': () => {
      for (const [file, bytes] of moduleBytes()) console.log(`${bytes}\t${file}`);
    },
  });
}

module.exports = { generated, scriptText, shippedBytes, target };
