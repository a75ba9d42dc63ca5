module.exports = function (api) {
  // Jest runs CommonJS, where `import()` must become a promised require; Metro keeps `import()`,
  // which splits the web bundle and defers the module's evaluation on the phone.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
