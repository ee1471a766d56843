/*
 * Checks that each inline script of a page yields one CSP hash source, in page order, and that
 * scripts loaded through src yield none.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './inline_scripts';

/**
 * Hashes the UTF-8 bytes, so ñ goes in as two bytes.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('inline script hashes', () => {
  it('hashes the exact text of each inline script and skips scripts with a src', () => {
    const boot = '(function(){document.documentElement.className+=" boot-plain"})();';
    const html = [
      '<head><script src="/assets/index.js" type="module"></script>',
      `<script>${boot}</script>`,
      '<script type="module" crossorigin src="/x.js"></script>',
      '</head><body><script type="module">\n  import "/y.js";\n</script>',
      '<SCRIPT data-x>ñ</SCRIPT ></body>',
    ].join('\n');
    // Line breaks and indentation count because the text is hashed untrimmed. The upper-case tag
    // with a space before its closing bracket must be recognised too.
    expect(inlineScriptHashes(html)).toEqual([hashOf(boot), hashOf('\n  import "/y.js";\n'), hashOf('ñ')]);
    // The value a browser computes for this script.
    expect(inlineScriptHashes('<script>alert(1)</script>')).toEqual(["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]);
  });

  it('finds none in a page without inline scripts', () => {
    expect(inlineScriptHashes('<script src="/boot.js"></script><style>.a{}</style>')).toEqual([]);
  });
});
