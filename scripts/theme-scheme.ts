// Generates the light colour scheme from the seed colour by the tonal-spot method,
// so the app ships plain constants instead of the colour library.
// Usage: tsx scripts/theme-scheme.ts (writes) | tsx scripts/theme-scheme.ts --check
import { writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateScheme, renderSchemeModule } from './theme-scheme-lib';

const target = join(__dirname, '..', 'src', 'core', 'theme', 'scheme.generated.ts');
const text = renderSchemeModule(generateScheme());
if (process.argv.includes('--check')) {
  if (readFileSync(target, 'utf8') !== text) {
    console.error('src/core/theme/scheme.generated.ts is out of date: run tsx scripts/theme-scheme.ts');
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
}
