// Metro transformer: files of the app's assets folder become modules exporting their text.
const path = require('path');

const upstream = require(process.env.UPSTREAM_TRANSFORMER);
const rawDir = process.env.RAW_TEXT_ASSET_DIR;

function isRawText(filename) {
  const absolute = path.resolve(filename);
  // The folder must match exactly, so files in its subfolders go to the upstream transformer
  // unchanged.
  return path.dirname(absolute) === rawDir && /\.(json|svg)$/.test(absolute);
}

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (!isRawText(path.resolve(projectRoot, filename))) {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    const code = `module.exports = ${JSON.stringify(data.toString('utf8'))};`;
    // The added .js makes upstream treat the text as a script, not by its json or svg extension.
    return upstream.transform(config, projectRoot, `${filename}.js`, Buffer.from(code), options);
  },
  getCacheKey(...args) {
    // The suffix separates these results from upstream's own cache entries; change it whenever the
    // generated code changes.
    return `${upstream.getCacheKey(...args)}:raw-text-assets-1`;
  },
};
