// The sample game's main script. The page entry loads it; it loads, in this order, the sample's
// deployment values (served by the sample's page server with its servers' addresses), the
// deployment's settings script, the framework and the game module's parts.
(() => {
    const loadLib = window.loadLib;
    loadLib("sample-deployment.js");
    loadLib("../../dist/page/settings.js");
    loadLib("../../dist/h5game.js");
    for (const part of ["loadingBar", "world", "network", "game"]) loadLib(`../game/${part}.js`);
})();
