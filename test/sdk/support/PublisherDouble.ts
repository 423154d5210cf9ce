// The publisher double lives with the sample's servers, which run it too; the SDK's tests give it their own key.
export { nodeMd5, PublisherDouble, type RecordedRequest } from "../../../examples/server/PublisherDouble";

/** The test key of the double; the SDK under test is given the same one. */
export const TEST_SIGN_KEY = "T3stK3y0nlyF0rT5";
