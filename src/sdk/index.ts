// The channel SDK's page-wide namespace `C5264SDK`. The SDK imports nothing of the framework:
// only the platform layer, for the clock, the page's console and storage, MD5 and the host objects.
import { md5 } from "../platform/index";
import { AppConfig } from "./AppConfig";
import { Base64 } from "./Base64";
import {
    ChannelLoginFactory,
    ChannelPayFactory,
    ChannelReportFactory,
    ChannnelHttpClientFactory,
    ChannnelToolkitFactory,
} from "./ChannelFactories";
import { ChannelPlatform } from "./ChannelPlatform";
import { ChannelProducer } from "./ChannelProducer";
import { SDKOrder } from "./dao/SDKOrder";
import { SDKUser } from "./dao/SDKUser";
import { Global } from "./Global";
import { HttpClient } from "./HttpClient";
import { Log } from "./Log";
import { ClientUser, Order as OPPOOrder } from "./oppo/DAO";
import { OPPOLogin } from "./oppo/OPPOLogin";
import { OPPOPay } from "./oppo/OPPOPay";
import { OPPOReport } from "./oppo/OPPOReport";
import { PayMsg as OPPOPayMsg } from "./oppo/PayMsg";
import { Tools as OPPOTools } from "./oppo/Tools";
import { Order as QHOrder, UserCode as QHUserCode } from "./qh360/DAO";
import { PayMsg as QHPayMsg } from "./qh360/PayMsg";
import { QHLogin } from "./qh360/QHLogin";
import { QHPay } from "./qh360/QHPay";
import { QHReport } from "./qh360/QHReport";
import { Tools as QHTools } from "./qh360/Tools";
import { SDKLogin } from "./SDKLogin";
import { SDKPay } from "./SDKPay";
import { SDKReport } from "./SDKReport";
import { Serialize } from "./Serialize";
import { Tools } from "./Tools";
import { UserSession } from "./UserSession";
import { UserToken, Order as VTOrder, User as VTUser } from "./veltra/DAO";
import { VT_WXHttpClient } from "./veltra/VT_WXHttpClient";
import { VT_WXLogin } from "./veltra/VT_WXLogin";
import { VT_WXPay } from "./veltra/VT_WXPay";
import { VT_WXReport } from "./veltra/VT_WXReport";
import { VT_WXToolkit } from "./veltra/VT_WXToolkit";
import { Login as VIVOLogin } from "./vivo/Login";
import { UserCode, Order as WXOrder, User as WXUser } from "./wx/DAO";
import { WXHttpClient } from "./wx/WXHttpClient";
import { WXLogin } from "./wx/WXLogin";
import { WXPay } from "./wx/WXPay";
import { WXReport } from "./wx/WXReport";
import { WXToolkit } from "./wx/WXToolkit";

/** The publisher channel SDK: its settings, the login, pay and report entries and the channels' adapters. */
export const C5264SDK = {
    ChannelPlatform,
    AppConfig,
    Global,
    SDKLogin,
    SDKPay,
    SDKReport,
    CEPAA: {
        ChannelProducer,
        ChannelLoginFactory,
        ChannelPayFactory,
        ChannnelToolkitFactory,
        ChannnelHttpClientFactory,
        ChannelReportFactory,
        VELTRA: {
            VT_WXLogin,
            VT_WXPay,
            VT_WXReport,
            VT_WXHttpClient,
            VT_WXToolkit,
            DAO: { UserToken, User: VTUser, Order: VTOrder },
        },
        WX: {
            WXLogin,
            WXPay,
            WXReport,
            WXHttpClient,
            WXToolkit,
            DAO: { UserCode, User: WXUser, Order: WXOrder },
        },
        OPPO: {
            Tools: OPPOTools,
            OPPOLogin,
            OPPOPay,
            OPPOReport,
            PayMsg: OPPOPayMsg,
            DAO: { ClientUser, Order: OPPOOrder },
        },
        QH360: {
            Tools: QHTools,
            QHLogin,
            QHPay,
            QHReport,
            PayMsg: QHPayMsg,
            DAO: { UserCode: QHUserCode, Order: QHOrder },
        },
        VIVO: { Login: VIVOLogin },
    },
    DAO: { SDKUser, SDKOrder },
    Util: { Log, Tools, UserSession, Base64, Http: { HttpClient } },
    LIB: { md5, Serialize },
};

export type {
    ChannelLoginRecord,
    HttpClientAdapter,
    LoginAdapter,
    LoginReceiver,
    Notify,
    PayAdapter,
    ReportAdapter,
    RequestParams,
    Toolkit,
} from "./adapters";
export type { LoginCallback } from "./SDKLogin";
export type { Fields, FieldValue } from "./signature";
// The classes and records that the SDK's operations take and give, as types.
export type {
    AppConfig,
    Base64,
    ChannelLoginFactory,
    ChannelPayFactory,
    ChannelProducer,
    ChannelReportFactory,
    ChannnelHttpClientFactory,
    ChannnelToolkitFactory,
    ClientUser,
    Global,
    HttpClient,
    Log,
    OPPOLogin,
    OPPOOrder,
    OPPOPay,
    OPPOReport,
    OPPOTools,
    QHLogin,
    QHOrder,
    QHPay,
    QHReport,
    QHTools,
    QHUserCode,
    SDKLogin,
    SDKOrder,
    SDKPay,
    SDKReport,
    SDKUser,
    Serialize,
    Tools,
    UserCode,
    UserSession,
    UserToken,
    VIVOLogin,
    VT_WXHttpClient,
    VT_WXLogin,
    VT_WXPay,
    VT_WXReport,
    VT_WXToolkit,
    VTOrder,
    VTUser,
    WXHttpClient,
    WXLogin,
    WXOrder,
    WXPay,
    WXReport,
    WXToolkit,
    WXUser,
};
