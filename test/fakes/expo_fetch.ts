// A stand-in for expo/fetch in Node tests: Node's own fetch over loopback,
// with the one difference the phones show. On iOS the status text is not the
// server's reason phrase but URLSession's localized description of the code.
// Use: jest.mock("expo/fetch", () => require("<path>/test/fakes/expo_fetch")).

// What HTTPURLResponse.localizedString(forStatusCode:) gives in English.
const IOS_STATUS_TEXT: Record<number, string> = {
  200: "no error",
  302: "found",
  401: "unauthorized",
  403: "forbidden",
  404: "not found",
  500: "internal server error",
};

export const fakeFetch = {
  platform: "android" as "android" | "ios",
  /** Every request, as the adapter made it. */
  requests: [] as { url: string; init: RequestInit }[],
  reset(): void {
    this.platform = "android";
    this.requests = [];
  },
};

export async function fetch(url: string, init: RequestInit = {}) {
  fakeFetch.requests.push({ url, init });
  const response = await globalThis.fetch(url, init);
  const statusText =
    fakeFetch.platform === "ios" ? (IOS_STATUS_TEXT[response.status] ?? "") : response.statusText;
  return {
    status: response.status,
    statusText,
    headers: response.headers,
    body: response.body,
  };
}
