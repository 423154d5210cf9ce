/*
 * Lets TypeScript build code import the JavaScript plugin with esbuild's type.
 */
import type { Plugin } from "esbuild";

export declare const protobufUnusedPlugin: Plugin;
