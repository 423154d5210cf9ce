// The sample game module. It runs beside the framework's classic script, which publishes the
// framework's namespaces as page-wide values.
(() => {
    var log = window.h5game_log;
    log.init();
    log.writeLog(log.CRITICAL, "sample game loaded");
})();
