/*
 * Checks the SDK's HTTP client and the factories and toolkits that pick an adapter for the current
 * platform. A stub of the wx host object stores each request and toast in sent and answers nothing
 * by itself, so a test plays the host by calling the stored success, fail and complete callbacks.
 * The client reports its result through three notifies, which notified turns into a list of texts.
 * The hosts object is shared with the environment and looked up at the time of a call, so a test
 * can delete wx in the middle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, type HeadlessEnv } from "../../src/platform";
import { AppConfig } from "../../src/sdk/AppConfig";
import {
    ChannelLoginFactory,
    ChannelPayFactory,
    ChannelReportFactory,
    ChannnelHttpClientFactory,
    ChannnelToolkitFactory,
} from "../../src/sdk/ChannelFactories";
import { ChannelProducer } from "../../src/sdk/ChannelProducer";
import { HttpClient } from "../../src/sdk/HttpClient";
import type { HostRequest } from "../../src/sdk/hosts";
import { VT_WXToolkit } from "../../src/sdk/veltra/VT_WXToolkit";
import { WXToolkit } from "../../src/sdk/wx/WXToolkit";

let env: HeadlessEnv;
let sent: HostRequest[];
let hosts: Record<string, unknown>;
/**
 * Reads the console of the current environment at each call, so it can be used after env has been
 * replaced.
 */
const lines = () => env.page.consoleLines.map((l) => l.line);

beforeEach(() => {
    sent = [];
    hosts = {
        wx: {
            request: (options: HostRequest) => sent.push(options),
            // Toasts go into the same list as requests, with "toast" in place of a URL and the
            // options under data, so one length check covers both.
            showToast: (options: unknown) => sent.push({ url: "toast", data: options }),
            getSystemInfoSync: () => ({ version: "8.1" }),
        },
    };
    env = createHeadless({ hosts });
    // Has to come after createHeadless, which puts AppConfig back to its defaults and would drop a
    // key set earlier.
    AppConfig.signKey = "K3yK3yK3yK3yK3y1";
});

/**
 * Returns the list at once, still empty; the notifies fill it later in the order in which the
 * client calls them.
 */
function notified(http: HttpClient): string[] {
    const heard: string[] = [];
    http.setRequestSucceedNotify({ do: (data) => heard.push(`success ${JSON.stringify(data)}`) });
    http.setRequestErrorNotify({ do: (error) => heard.push(`error ${JSON.stringify(error)}`) });
    http.setResponseCompleteNotify({ do: () => heard.push("complete") });
    return heard;
}

describe("HttpClient", () => {
    it("sends a form request with the text data type and a 5000 ms limit unless told otherwise", () => {
        new HttpClient().request("https://api.example/a.php", "POST", { x: 1 });
        expect(sent[0]).toMatchObject({
            url: "https://api.example/a.php",
            method: "POST",
            data: { x: 1 },
            dataType: "text",
            header: { "content-type": "application/x-www-form-urlencoded" },
            timeout: 5000,
        });
        const http = new HttpClient();
        // The data type is set in capitals and reaches the host in lower case.
        http.setDataType("JSON");
        http.setRequestHeader({ "content-type": "application/json" });
        http.request("https://api.example/b.php", "GET", {});
        expect(sent[1]).toMatchObject({
            method: "GET",
            dataType: "json",
            header: { "content-type": "application/json" },
        });
    });

    it("logs the URL with its fields, joined by & after a ?, and the credentials without value", () => {
        // The URL already has a query, so the fields are added with & and no second question mark.
        // The space in cp becomes %20.
        new HttpClient().request("https://api.example/a.php?_ajax=1", "POST", {
            cp: "c p",
            channel_data: "%7B%22token%22%7D",
            sign: "abc",
        });
        expect(lines()).toContain("https://api.example/a.php?_ajax=1&cp=c%20p&channel_data=***&sign=***");
        // The channel data is already encoded, so encoding it again for the log line would turn
        // %7B into %257B. That is the form to look for here.
        expect(lines().join("\n")).not.toMatch(/%257B|abc/);
    });

    it("formats fields in their order as a URI, and no fields as the empty text", () => {
        const http = new HttpClient();
        expect(http.formatParam({ b: "{x}", a: 2 })).toBe("b=%7Bx%7D&a=2");
        expect(http.formatParam({})).toBe("");
    });

    it("sends nothing for a method other than POST or GET", () => {
        const http = new HttpClient();
        const heard = notified(http);
        // The method is compared with its capitals, so "post" is unknown. None of the three
        // notifies runs, and the console line is the sole sign of it.
        http.request("https://api.example/a.php", "post", {});
        expect(sent).toEqual([]);
        expect(heard).toEqual([]);
        expect(lines()).toContain("unknown request method !");
    });

    it("hands the decoded body to the success notify, and ends once whatever the host calls", () => {
        const http = new HttpClient();
        const heard = notified(http);
        http.request("https://api.example/a.php", "POST", {});
        const [request] = sent;
        // The first callback decides the result: the late fail after it is ignored. complete still
        // gets through, but just once, although the host calls it twice.
        request?.success?.({ data: { status: 0 } });
        request?.fail?.({ errMsg: "late" });
        request?.complete?.({});
        request?.complete?.({});
        expect(heard).toEqual(['success {"status":0}', "complete"]);
    });

    it("ends with an error line naming wx and the error notify when wx is absent", () => {
        // The environment holds this same object, so wx is gone for the request below although the
        // environment was created with it.
        delete hosts.wx;
        const http = new HttpClient();
        const heard = notified(http);
        http.request("https://api.example/a.php", "POST", {});
        // The error notify is the whole ending here. The complete notify does not run, because
        // there is no host to call it.
        expect(heard).toEqual(["error {}"]);
        expect(env.page.consoleLines.filter((l) => l.severity === "error").map((l) => l.line)).toEqual([
            'the host object "wx" is absent: no request to https://api.example/a.php',
        ]);
    });

    it("ends with the error notify under a platform without an HTTP client", () => {
        // Changing the setting after the environment is made is enough, because the client picks
        // its platform adapter later. The next test starts from the defaults again.
        AppConfig.currentChannelPlatform = "VIVO";
        const http = new HttpClient();
        const heard = notified(http);
        http.request("https://api.example/a.php", "POST", {});
        expect(heard).toEqual(["error {}"]);
        expect(sent).toEqual([]);
    });

    it("needs a complete notify for onComplete", () => {
        expect(() => new HttpClient().onComplete(1)).toThrow(/no complete notify/);
    });
});

describe("factories and toolkits", () => {
    // Platforms without adapters and a name that means nothing are treated alike: the factories
    // return undefined and do not throw, so callers have to check for it.
    it.each(["OPPO", "QH360", "VIVO", "nonsense"])("answer nothing under %s", (platform) => {
        AppConfig.currentChannelPlatform = platform;
        expect([
            new ChannelLoginFactory().getLogin(),
            new ChannelPayFactory().getPay(),
            new ChannnelToolkitFactory().getTookit(),
            new ChannnelHttpClientFactory().getClient(),
            new ChannelReportFactory().getReport(),
        ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    });

    it("make a new adapter of the platform at every call", () => {
        // No platform is set here, so this also shows which one a fresh environment begins with.
        const first = ChannelProducer.getToolkitFactory();
        expect(first).toBeInstanceOf(VT_WXToolkit);
        expect(ChannelProducer.getToolkitFactory()).not.toBe(first);
        // The platform is read at each call, so the change takes effect without building a new
        // factory.
        AppConfig.currentChannelPlatform = "WX";
        expect(ChannelProducer.getToolkitFactory()).toBeInstanceOf(WXToolkit);
    });

    it("answer the host's version, toast with the icon none by default, and do nothing without wx", () => {
        const toolkit = new WXToolkit();
        expect(toolkit.getVersionCode()).toBe("8.1");
        toolkit.showToast("hi");
        // The second toast argument and the duration are left out, so "none" and 1000 are the
        // toolkit's own defaults.
        expect(sent[0]?.data).toEqual({ title: "hi", icon: "none", duration: 1000 });
        // The toolkit was built while wx was there and must still cope without it, so it may not
        // keep a reference to the host object from its construction.
        delete hosts.wx;
        expect(toolkit.getVersionCode()).toBe("");
        toolkit.showToast("gone");
        expect(sent).toHaveLength(1);
    });

    it("pick the test host in debug and the production host otherwise", () => {
        AppConfig.testAPIHost = "https://test.example";
        AppConfig.productionAPIHost = "https://api.example";
        // isDebug has not been touched yet, so debug is on in a fresh environment and the test
        // host is chosen.
        expect(AppConfig.getAPIHost()).toBe("https://test.example");
        AppConfig.isDebug = false;
        expect(AppConfig.getAPIHost()).toBe("https://api.example");
    });

    it("start a fresh environment from the defaults, with no key built in", () => {
        // The change is made in the environment of this test; creating another one must undo it,
        // so settings do not leak from one test into the next.
        AppConfig.gameId = 1;
        createHeadless();
        expect(AppConfig.gameId).toBe(30762);
        expect(AppConfig.signKey).toBe("");
        expect(AppConfig.testAPIHost).toBe("");
        expect(AppConfig.productionAPIHost).toBe("");
    });
});
