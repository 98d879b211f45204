// The client shows a refusal's "message" through the translation table, so every English
// text the reference server can answer with needs an Arabic entry; Arabic texts show as they are.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import table from '../assets/languages/ar-IQ.json';
// The server words every schema refusal itself, one sentence per field and kind.
import { schemaRefusalTexts } from '../../server/src/schemaRefusals';

const serverSrc = join(__dirname, '..', '..', 'server', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return name.endsWith('.ts') ? [file] : [];
  });
}

// ApiError(403, '…'), fail('…'), message: '…' with a plain quoted text, and the texts a
// refusal helper returns (`return '…'` inside a function whose name ends in Refusal)
const patterns = [
  /ApiError\(\s*\d+\s*,\s*(['"])([^'"\n]+)\1/g,
  /\bfail\(\s*(['"])([^'"\n]+)\1/g,
  /\bmessage:\s*(['"])([^'"\n]+)\1/g,
  /\bfail\([^;\n]*?\?\s*(['"])([^'"\n]+)\1/g,
  /\bfail\([^;\n]*?:\s*(['"])([^'"\n]+)\1\)/g,
];
const refusalHelper = /function \w*Refusal\([^)]*\)[^{]*\{([\s\S]*?)\n\}/g;
const returned = /return\s+(['"])([^'"\n]+)\1/g;

function englishMessages(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(serverSrc)) {
    const text = readFileSync(file, 'utf8');
    const add = (message: string) => {
      if (/[A-Za-z]/.test(message) && !/[\u0600-\u06FF]/.test(message)) found.set(message, file);
    };
    for (const re of patterns) for (const m of text.matchAll(re)) add(m[2]!);
    for (const helper of text.matchAll(refusalHelper)) for (const m of helper[1]!.matchAll(returned)) add(m[2]!);
  }
  return found;
}

describe('server messages', () => {
  it('finds the texts it checks', () => {
    // guards the scan itself: a moved folder or a changed call form would make the next test pass vacuously
    const found = englishMessages();
    expect(found.size).toBeGreaterThan(10);
    expect(found.has('The email or password is wrong')).toBe(true);
    // a choice inside fail(…) and the framework's fixed refusals
    expect(found.has('The address is too long')).toBe(true);
    expect(found.has('The request is too large')).toBe(true);
    expect(schemaRefusalTexts()).toEqual(expect.arrayContaining(['The password is required', 'The name is required', 'The request is not valid']));
  });

  it('has an Arabic entry for every English refusal the server sends', () => {
    const entries = table as Record<string, string>;
    const missing = [...englishMessages()].filter(([message]) => !entries[message]).map(([m, f]) => `${m}  (${f})`);
    expect(missing).toEqual([]);
  });

  it('has an Arabic entry for every sentence of a schema refusal', () => {
    const entries = table as Record<string, string>;
    expect(schemaRefusalTexts().filter((text) => typeof entries[text] !== 'string')).toEqual([]);
  });
});
