/*
 * Splits the tests by folder into two Node projects, each selectable by its name.
 */
import { defineConfig } from "vitest/config";

/**
 * The e2e files run one at a time, with 60 seconds for each test or hook.
 */
export default defineConfig({
    test: {
        projects: [
            {
                test: {
                    name: "unit",
                    include: ["test/**/*.test.ts"],
                    environment: "node",
                },
            },
            {
                test: {
                    name: "e2e",
                    include: ["e2e/**/*.test.ts"],
                    environment: "node",
                    testTimeout: 60000,
                    hookTimeout: 60000,
                    fileParallelism: false,
                },
            },
        ],
    },
});
