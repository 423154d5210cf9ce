// The sample's log-in button: a press runs the channel SDK's login (channel VELTRA_WX) against the
// publisher's API, here the sample's publisher double on 127.0.0.1. A plain browser has neither
// the WeChat host "wx" nor the channel's script SDK "pavrox", which the channel needs: the sample
// puts small stand-ins on the page, the one place where it pretends to be a mini-game.
(() => {
    const { h5game_graph, C5264SDK } = window;
    const { CImage } = h5game_graph;
    const BUTTON = { width: 120, height: 40, margin: 12 };

    /** Requests as "wx" makes them: the fields as a form body (POST) or the query (GET), any HTTP answer a success. */
    function request(options) {
        const method = (options.method ?? "GET").toUpperCase();
        const form = new URLSearchParams();
        for (const [name, value] of Object.entries(options.data ?? {})) form.append(name, String(value));
        const url =
            method === "GET" && form.size > 0
                ? `${options.url}${options.url.includes("?") ? "&" : "?"}${form}`
                : options.url;
        fetch(url, { method, headers: options.header, body: method === "GET" ? undefined : form.toString() })
            .then(async (response) => {
                const text = await response.text();
                let data = text;
                if (options.dataType === "json") {
                    try {
                        data = JSON.parse(text);
                    } catch {
                        // kept as text, as the host does
                    }
                }
                options.success?.({ data, statusCode: response.status });
                options.complete?.({ errMsg: "request:ok" });
            })
            .catch((error) => {
                options.fail?.({ errMsg: `request:fail ${error.message}` });
                options.complete?.({ errMsg: `request:fail ${error.message}` });
            });
    }

    /** The stand-in hosts; toasts are told to `record`. */
    function installChannelHosts(record, token) {
        if (!window.wx) {
            window.wx = {
                request,
                getSystemInfoSync: () => ({ version: "8.0.50" }),
                showToast: (options) => record(`toast ${options.title}`),
                showLoading: () => {},
                hideLoading: () => {},
                login: (options) => options.success({ code: `${token}-code`, errMsg: "login:ok" }),
            };
        }
        if (!window.pavrox) {
            window.pavrox = {
                instance: {
                    login: (_options, callback) => callback({ code: 200, token, message: "ok" }),
                    purchase: (_record, callback) => callback({ isSuccess: false, message: "not in the sample" }),
                    goCustomerService: () => {},
                    reportRoleInfo: (_record, callback) => callback({ ok: true }),
                    canPay: () => false,
                },
            };
        }
    }

    class SampleLogin {
        /** `publisher` holds the deployment's API host, signing key and ids; `record(text)` is told what happens. */
        constructor(stage, publisher, record) {
            this.publisher = publisher;
            this.record = record;
            this.busy = false;
            this.user = null;
            this.button = new CImage();
            this.button.src = "preload/login.png";
            this.x = stage.width - BUTTON.width - BUTTON.margin;
            this.y = BUTTON.margin;
            this.button.setPos(this.x, this.y);
            this.button.zOrder = 100;
            stage.addChild(this.button);
        }

        /** Whether the stage point lies on the button. */
        contains(x, y) {
            return x >= this.x && x < this.x + BUTTON.width && y >= this.y && y < this.y + BUTTON.height;
        }

        press() {
            if (this.busy) return;
            this.busy = true;
            const { apiHost, signKey, appId, gameId, cp } = this.publisher;
            const config = C5264SDK.AppConfig;
            config.signKey = signKey;
            config.appId = appId;
            config.gameId = gameId;
            config.unionCPFlag = cp;
            config.testAPIHost = apiHost;
            config.productionAPIHost = apiHost;
            config.currentChannelPlatform = C5264SDK.ChannelPlatform.VELTRA_WX;
            installChannelHosts((text) => {
                this.busy = false;
                this.record(text);
            }, "sample-player");
            this.record("login pressed");
            // The receiver hears of a successful login only; a failure shows as the channel's toast.
            new C5264SDK.SDKLogin().login({
                logined: (ok, _message, user) => {
                    this.busy = false;
                    if (!ok || !user) return;
                    this.user = user;
                    this.record(`logged in as ${user.getUsername()}`);
                },
            });
        }
    }

    window.SampleLogin = SampleLogin;
})();
