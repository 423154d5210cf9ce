/*
 * Types the plain JavaScript plugin for TypeScript code that imports it.
 */
import type { Plugin } from "esbuild";

export declare const noCodegenPlugin: Plugin;
