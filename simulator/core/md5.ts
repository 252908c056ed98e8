import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** 32 lower-case hex digits of the MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** What the web login form carries instead of the password: digits 11 to 18 of its MD5. */
export function webLoginDigits(password: string): string {
  return md5Hex(password).slice(11, 19);
}
