// The sample game's main script. The page entry loads it; it loads, in this order, the sample's
// deployment values (served by the sample's page server with its servers' addresses), the
// deployment's settings script, the framework and the game module's parts. The release form (the
// default) loads the minified framework, the debug form (?form=debug, as the game module reads it)
// the readable one.
(() => {
    const loadLib = window.loadLib;
    const form = location.search
        .slice(1)
        .split("&")
        .map((pair) => pair.split("="))
        .find(([name]) => name === "form")?.[1];
    loadLib("sample-deployment.js");
    loadLib("../../dist/page/settings.js");
    loadLib(form === "debug" ? "../../dist/h5game.js" : "../../dist/h5game.min.js");
    for (const part of ["loadingBar", "npcs", "login", "panel", "world", "network", "game"])
        loadLib(`../game/${part}.js`);
})();
