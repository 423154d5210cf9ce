// The page's inline script. The main script's file name comes from the script element's
// data-main attribute, a value of the deployment.
import { BrowserPage } from "../../platform/page/BrowserPage";
import { installPageEntry } from "../pageEntry";

const main = document.currentScript?.getAttribute("data-main") ?? "main.js";
installPageEntry(new BrowserPage(), main);
