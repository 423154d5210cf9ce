// The sample game module: starts the framework on the sample's asset host in release form (or
// debug form with ?form=debug; configuration tables from "conf.pak" with ?conf=pak; a first retry
// of a failed file after ?retry_ms= ms in place of 1 s; the hero's speed in px/s with
// ?walk_speed=), draws the loading bar, then shows the
// stage and connects to the game server. What happens is kept in `window.sample` for whoever
// watches the page.
(() => {
    const { h5game, h5game_app, h5game_log } = window;
    const { Handler } = h5game;
    const { Singleton } = h5game_app;
    const deployment = window.sample_deployment;
    const query = window.getQueryVariable;
    const debugForm = query("form") === "debug";
    const confFromPak = debugForm || query("conf") === "pak";

    const sample = { reports: [], events: [], started: false };
    window.sample = sample;
    const record = (text) => sample.events.push(text);

    // The deployment's scrambler settings, shared with its servers and its asset build.
    h5game.Conf.ENCRYPT_KEY = deployment.scrambler.key;
    h5game.Conf.ENCRYPT_KEY_ADDEND = deployment.scrambler.addend;
    // Tests of a failing host wait less; each later retry still waits twice as long as the one before.
    const retryMs = Number(query("retry_ms"));
    if (Number.isInteger(retryMs) && retryMs > 0) window.h5game_asset.Conf.LOADER_RETRY_DELAY = retryMs;
    Singleton.setConfParams({ enable_bin: !confFromPak, init_parse: true, binconf_files: ["binconf_r"] });
    const params = {
        ...window.settings,
        app_dir: deployment.appDir,
        asset: debugForm ? "asset_debug" : "asset",
        debug: debugForm,
        // Log lines on the console also in release form: this is a sample.
        ndebug_test: true,
        log_api: deployment.logApi,
        enable_encrypt: true,
    };

    const bar = new window.SampleLoadingBar();
    const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ());
    const onProgress = (step, progress) => {
        sample.reports.push([step, progress]);
        bar.report(step, progress);
        if (step === boot.m_nLastStep && progress === 1) begin();
    };
    const begin = () => {
        // Time from the navigation to the end of the boot.
        sample.bootMs = performance.now();
        bar.remove();
        sample.started = true;
        const walkSpeed = Number(query("walk_speed"));
        sample.world = new window.SampleWorld(record, walkSpeed > 0 ? walkSpeed : null);
        const greeting = Singleton.getConf("sample", 1).greeting;
        new window.SampleNetwork(record).connect(deployment.gameServer.host, deployment.gameServer.port, greeting);
    };
    boot.start(sample, 960, 540, params, Handler.create(null, onProgress));
    h5game_log.writeLog(h5game_log.CRITICAL, "sample game loaded");
})();
