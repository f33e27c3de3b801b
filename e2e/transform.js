// Jest's transform for the browser tests: esbuild strips the types and nothing else, so the functions
// handed to page.evaluate reach Chromium as written, without helpers that exist only in Node.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, filename) {
    const loader = /\.tsx?$/.test(filename) ? 'ts' : 'js';
    const { code } = transformSync(source, { loader, format: 'cjs', target: 'node20', sourcefile: filename });
    return { code };
  },
};
