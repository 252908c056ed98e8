// Android's network security config: plain HTTP is refused everywhere except
// to the router and to the firmware server, which speak nothing else.
// Development builds get a config of their own in the debug source set that
// allows plain HTTP everywhere, since they load their JavaScript from Metro.
// Once a network security config exists Android ignores usesCleartextTraffic,
// so the main manifest's flag is dropped rather than left to mislead (the one
// the template puts in the debug manifest is ignored the same way).
import * as fs from "node:fs";
import * as path from "node:path";

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from "expo/config-plugins";

export interface NetworkSecurityProps {
  /** Host names or addresses that may be reached over plain HTTP in release builds. */
  cleartextHosts: string[];
}

const RESOURCE = "network_security_config";

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function releaseNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join("\n");
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<network-security-config>",
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    "  </domain-config>",
    "</network-security-config>",
    "",
  ].join("\n");
}

export const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Development builds only: Metro serves the JavaScript over plain HTTP. -->",
  "<network-security-config>",
  '  <base-config cleartextTrafficPermitted="true" />',
  "</network-security-config>",
  "",
].join("\n");

function writeResource(projectRoot: string, sourceSet: "main" | "debug", xml: string): void {
  const dir = path.join(projectRoot, "android", "app", "src", sourceSet, "res", "xml");
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), xml);
}

const withNetworkSecurityConfig: ConfigPlugin<NetworkSecurityProps> = (config, props) => {
  const hosts = [...new Set(props.cleartextHosts.filter((host) => host !== ""))];
  if (hosts.length === 0) throw new Error("with_network_security_config: no cleartext host given");

  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$["android:networkSecurityConfig"] = `@xml/${RESOURCE}`;
    delete application.$["android:usesCleartextTraffic"];
    return modConfig;
  });

  return withDangerousMod(config, [
    "android",
    (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      writeResource(root, "main", releaseNetworkSecurityConfig(hosts));
      writeResource(root, "debug", DEBUG_NETWORK_SECURITY_CONFIG);
      return modConfig;
    },
  ]);
};

export default withNetworkSecurityConfig;
