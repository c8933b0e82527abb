// Checks on the Android project `expo prebuild` writes: what the store build will be made from.
import { children, declares, type LinkQuery, type XmlElement } from './nativeConfig';

/** What the app config asks of the Android project. */
export interface AndroidExpectations {
  readonly scheme: string;
  /** Permissions the app must not ask for, however a library's manifest asks. */
  readonly blockedPermissions: readonly string[];
  /** The only permissions the app's own manifest may ask for. */
  readonly allowedPermissions: readonly string[];
  readonly linkQueries: readonly LinkQuery[];
  readonly iconBackground: string;
  readonly splashBackground: string;
}

/** The prebuilt project as read from disk: its manifest, its resource files and colours. */
export interface AndroidProject {
  readonly manifest: XmlElement;
  /** Paths below res/, such as "mipmap-xxxhdpi/ic_launcher_foreground.webp". */
  readonly resources: readonly string[];
  /** values/colors.xml, name to value. */
  readonly colors: Readonly<Record<string, string>>;
  /** mipmap-anydpi-v26/ic_launcher.xml, parsed. */
  readonly adaptiveIcon: XmlElement | null;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];

const attr = (element: XmlElement, name: string) => element.$?.[name];

function opensScheme(activity: XmlElement, scheme: string): boolean {
  return children(activity, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE',
      ) &&
      children(filter, 'data').some((d) => attr(d, 'android:scheme') === scheme),
  );
}

function hasImage(resources: readonly string[], folder: string, name: string): boolean {
  return resources.some((file) => new RegExp(`^${folder}/${name}\\.(png|webp)$`).test(file));
}

/** Everything wrong with the prebuilt project, one line each; empty when it is sound. */
export function androidProjectProblems(project: AndroidProject, expected: AndroidExpectations): string[] {
  const problems: string[] = [];
  const { manifest, resources, colors } = project;

  const permissions = children(manifest, 'uses-permission');
  const removed = new Set(
    permissions.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const asked = permissions
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
  for (const permission of expected.blockedPermissions) {
    if (asked.includes(permission)) problems.push(`the manifest asks for the blocked ${permission}`);
    // Only a removal marker keeps a library's manifest from adding it back when the build merges them.
    else if (!removed.has(permission)) problems.push(`the manifest does not remove ${permission}`);
  }
  for (const permission of asked) {
    if (
      permission &&
      !expected.allowedPermissions.includes(permission) &&
      !expected.blockedPermissions.includes(permission)
    ) {
      problems.push(`the manifest asks for ${permission}, which the app does not use`);
    }
  }

  const application = children(manifest, 'application')[0];
  const activities = application ? children(application, 'activity') : [];
  if (!activities.some((activity) => opensScheme(activity, expected.scheme))) {
    problems.push(`no activity opens "${expected.scheme}://" links`);
  }
  for (const query of expected.linkQueries) {
    if (!declares(manifest, query)) {
      problems.push(`the manifest does not query ${query.action} for "${query.scheme}" links`);
    }
  }

  if (!application || attr(application, 'android:icon') !== '@mipmap/ic_launcher') {
    problems.push('the application does not use @mipmap/ic_launcher as its icon');
  }
  if (application && attr(application, 'android:roundIcon') !== '@mipmap/ic_launcher_round') {
    problems.push('the application does not use @mipmap/ic_launcher_round as its round icon');
  }
  for (const density of DENSITIES) {
    const missing = ICON_IMAGES.filter((name) => !hasImage(resources, `mipmap-${density}`, name));
    if (missing.length > 0) problems.push(`mipmap-${density} lacks ${missing.join(', ')}`);
    if (!hasImage(resources, `drawable-${density}`, 'splashscreen_logo')) {
      problems.push(`drawable-${density} lacks the splash image`);
    }
  }
  const layers = project.adaptiveIcon;
  if (!layers) problems.push('there is no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)');
  for (const [layer, drawable] of [
    ['background', '@color/iconBackground'],
    ['foreground', '@mipmap/ic_launcher_foreground'],
    ['monochrome', '@mipmap/ic_launcher_monochrome'],
  ] as const) {
    if (
      layers &&
      !children(layers, layer).some((element) => attr(element, 'android:drawable') === drawable)
    ) {
      problems.push(`the adaptive icon has no ${layer} layer of ${drawable}`);
    }
  }
  for (const [name, value] of [
    ['iconBackground', expected.iconBackground],
    ['splashscreen_background', expected.splashBackground],
  ] as const) {
    if (colors[name]?.toUpperCase() !== value.toUpperCase()) {
      problems.push(`the colour ${name} is ${colors[name]}, not ${value}`);
    }
  }
  return problems;
}
