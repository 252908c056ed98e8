// The router's web login form: the password field carries eight hex digits
// of the password's MD5, never the password itself.

import { md5 } from "@noble/hashes/legacy.js";

import { encodeUtf8 } from "../../box/utf8";
import { settings } from "../../config/settings";
import { platform } from "../../platform";
import { Resource } from "./resource";

export const WEB_LOGIN_PATH = "/boafrm/formLogin";

/** The eight hex digits at positions 11 to 18 of the password's MD5. */
export function webPasswordDigits(password: string): string {
  let hex = "";
  for (const byte of md5(encodeUtf8(password))) hex += byte.toString(16).padStart(2, "0");
  return hex.substring(11, 19);
}

/** application/x-www-form-urlencoded, as browsers serialise a form. */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) => {
    let out = "";
    for (const byte of encodeUtf8(text)) {
      const c = String.fromCharCode(byte);
      if (/[A-Za-z0-9*\-._]/.test(c)) out += c;
      else if (byte === 0x20) out += "+";
      else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
    return out;
  };
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join("&");
}

export function webLoginUrl(): string {
  const port = settings.webPort === 80 ? "" : `:${settings.webPort}`;
  return `http://${settings.routerAddress}${port}${WEB_LOGIN_PATH}`;
}

/**
 * One login attempt. 200 is success; any other status fails with the reason
 * phrase. A transport failure is not caught: the caller decides.
 */
export async function loginWeb(
  user: string,
  password: string,
  signal?: AbortSignal,
): Promise<Resource> {
  const head = await platform().http.post({
    url: webLoginUrl(),
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: formEncode([
      ["username", user],
      ["password", webPasswordDigits(password)],
    ]),
    signal,
  });
  return head.status === 200 ? Resource.success() : Resource.failed(head.reasonPhrase);
}
