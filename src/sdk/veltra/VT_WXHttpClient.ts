import { WXHttpClient } from "../wx/WXHttpClient";

/** The VELTRA channel runs inside the WeChat host: its requests go through "wx". */
export class VT_WXHttpClient extends WXHttpClient {}
