// Checks on the app config as `expo config --type introspect` resolves it, config plugins applied.

export const appId = 'com.solvane.astrology';

/** An intent the Android manifest must declare so that canOpenURL and openURL see its handlers. */
export interface LinkQuery {
  /**
   * Compared with android:name of the intent's action element.
   */
  readonly action: string;
  /**
   * Compared with android:scheme on Android, and looked up in LSApplicationQueriesSchemes on iOS.
   */
  readonly scheme: string;
}

/** An element of a manifest as the config plugins see it (xml2js: attributes under `$`). */
export interface XmlElement {
  readonly $?: Readonly<Record<string, string>>;
  /**
   * Left unknown because a child may have any shape; children() checks for an array before use.
   */
  readonly [child: string]: unknown;
}

export interface ResolvedConfig {
  readonly ios?: { readonly bundleIdentifier?: string; readonly supportsTablet?: boolean };
  readonly android?: { readonly package?: string };
  readonly web?: { readonly lang?: string };
  /**
   * Only the keys, the locale names, are checked.
   */
  readonly locales?: Readonly<Record<string, unknown>>;
  // Expo's name for what the plugins resolved.
  // eslint-disable-next-line @typescript-eslint/naming-convention
  readonly _internal?: {
    readonly modResults?: {
      readonly android?: { readonly manifest?: { readonly manifest?: XmlElement } };
      readonly ios?: { readonly infoPlist?: Readonly<Record<string, unknown>> };
    };
  };
}

/**
 * Gives an empty list for a missing element, a missing child or a value that is not an array, so
 * lookups can be chained without checks in between.
 */
export function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

/**
 * Looks through the intents of every queries element, since several plugins may each add one.
 * Action and scheme must sit in the same intent: VIEW with https beside SENDTO with mailto does
 * not declare VIEW with mailto.
 */
export function declares(manifest: XmlElement, { action, scheme }: LinkQuery): boolean {
  return children(manifest, 'queries')
    .flatMap((queries) => children(queries, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some((a) => a.$?.['android:name'] === action) &&
        children(intent, 'data').some((d) => d.$?.['android:scheme'] === scheme),
    );
}

/** Everything wrong with the resolved config, one line each; empty when it is sound. */
export function nativeConfigProblems(config: ResolvedConfig, linkQueries: readonly LinkQuery[]): string[] {
  const problems: string[] = [];
  const manifest = config._internal?.modResults?.android?.manifest?.manifest;
  const infoPlist = config._internal?.modResults?.ios?.infoPlist;

  if (config.ios?.bundleIdentifier !== appId) {
    problems.push(`iOS bundle identifier is ${config.ios?.bundleIdentifier}, not ${appId}`);
  }
  // A phone app: on an iPad it runs as on an iPhone, so the store needs no iPad screenshots.
  if (config.ios?.supportsTablet !== false) problems.push('the iOS app supports the iPad (supportsTablet)');
  if (config.android?.package !== appId) {
    problems.push(`Android package is ${config.android?.package}, not ${appId}`);
  }

  if (!manifest) {
    problems.push('the Android manifest was not resolved');
  } else {
    if (manifest.$?.package !== appId) {
      problems.push(`the Android manifest names package ${manifest.$?.package}, not ${appId}`);
    }
    for (const query of linkQueries) {
      if (!declares(manifest, query)) {
        problems.push(`the Android manifest does not query ${query.action} for "${query.scheme}" links`);
      }
    }
  }

  if (!infoPlist) {
    problems.push('the iOS Info.plist was not resolved');
  } else {
    const querySchemes = infoPlist.LSApplicationQueriesSchemes;
    for (const scheme of new Set(linkQueries.map((query) => query.scheme))) {
      if (!Array.isArray(querySchemes) || !querySchemes.includes(scheme)) {
        problems.push(`the iOS Info.plist does not list "${scheme}" in LSApplicationQueriesSchemes`);
      }
    }
    // Only the platform's HTTPS: exempt from export compliance, so App Store Connect asks nothing.
    if (infoPlist.ITSAppUsesNonExemptEncryption !== false) {
      problems.push('the iOS Info.plist does not set ITSAppUsesNonExemptEncryption to false');
    }
    if (infoPlist.CFBundleDevelopmentRegion !== 'en_US') {
      problems.push(
        `the iOS development region is ${String(infoPlist.CFBundleDevelopmentRegion)}, not en_US`,
      );
    }
    const localizations = infoPlist.CFBundleLocalizations;
    if (!Array.isArray(localizations) || localizations.join() !== 'en_US') {
      problems.push(`the iOS localizations are ${JSON.stringify(localizations)}, not ["en_US"]`);
    }
  }

  const otherLocales = Object.keys(config.locales ?? {}).filter((locale) => !/^en(-US)?$/.test(locale));
  if (otherLocales.length > 0) problems.push(`locales other than en-US: ${otherLocales.join(', ')}`);
  if (config.web?.lang !== 'en-US') problems.push(`the web language is ${config.web?.lang}, not en-US`);

  return problems;
}
