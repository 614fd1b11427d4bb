import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** The faces the web build names, which the journeys are measured with, and their packages. */
const FACES = [
  { family: 'DejaVu Sans', debian: 'fonts-dejavu-core' },
  { family: 'Noto Sans CJK SC', debian: 'fonts-noto-cjk' },
];

function onPath(): string | undefined {
  for (const name of NAMES) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return undefined;
}

/** The Debian packages of what is missing: the browser unless given, and faces fontconfig lacks. */
function missing(given: string | undefined): string[] {
  const families = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? '';
  const listed = new Set(families.split('\n').flatMap((l) => l.split(',')));
  return [
    ...(given || onPath() ? [] : ['chromium']),
    ...FACES.filter((f) => !listed.has(f.family)).map((f) => f.debian),
  ];
}

/**
 * Debian's Chromium, from CHROMIUM_PATH or PATH, with the faces the journeys are measured with;
 * as root on Debian what is missing is installed.
 */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && !existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist`);
  let lacking = missing(given);
  if (lacking.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`installing ${lacking.join(' ')} for the browser tests …`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...lacking], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    lacking = missing(given);
  }
  if (lacking.length > 0) {
    throw new Error(
      'The browser tests need Chromium and the fonts they are measured with: install them ' +
        `(Debian: sudo apt-get install ${lacking.join(' ')})` +
        (lacking.includes('chromium') ? ', or set CHROMIUM_PATH to the browser.' : '.'),
    );
  }
  return given ?? onPath()!;
}
