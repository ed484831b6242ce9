// Writes a MainActivity holding only what plugins/with-permission-queue adds to Expo's template,
// so that kotlinc can compile it against test/kotlin/activity-stubs (CI, .ci/run).
// Run: node scripts/main-activity.js OUT.kt
const esbuild = require('esbuild');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const source = path.join(__dirname, '../plugins/with-permission-queue.ts');
const [built] = esbuild.buildSync({ entryPoints: [source], bundle: true, platform: 'node', format: 'cjs', packages: 'external', write: false, logLevel: 'error' }).outputFiles;
// Loaded as if it stood where its source does, so that it finds the project's modules.
const plugin = new Module(source, module);
plugin.filename = source.replace(/\.ts$/, '.js');
plugin.paths = Module._nodeModulePaths(path.dirname(source));
plugin._compile(built.text, plugin.filename);
// The template's lines the plugin anchors on, and nothing else of it.
const template = 'package com.quendal.pos\n\nimport android.os.Bundle\n\nimport com.facebook.react.ReactActivity\n\nclass MainActivity : ReactActivity() {\n}\n';
fs.writeFileSync(process.argv[2], plugin.exports.addPermissionQueue(template));
