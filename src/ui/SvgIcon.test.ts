/*
 * Checks how `parseIcon` takes an SVG data address apart, with one packaged icon and one
 * handwritten one that holds the awkward cases.
 */
import { searchOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { parseIcon } from './SvgIcon';

describe('parseIcon', () => {
  it.each([
    {
      name: 'an ionicons constant',
      icon: searchOutline,
      viewBox: '0 0 512 512',
      rootClass: 'ionicon',
      starts: '<path d=',
    },
    {
      name: 'our own, with a percent sign in it and a style sheet of its own',
      icon: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox=\"0 0 24 24\"><style>path{fill:red}</style><rect width='100%' height='2'/></svg>",
      viewBox: '0 0 24 24',
      rootClass: '',
      starts: "<rect width='100%'",
    },
  ])(
    '$name: the view box, the root class, the markup inside without style sheets',
    ({ icon, viewBox, rootClass, starts }) => {
      // The bare percent sign in `width='100%'` must be escaped before decoding, or
      // `decodeURIComponent` would throw here.
      const parsed = parseIcon(icon);
      expect(parsed).toMatchObject({ viewBox, rootClass });
      expect(parsed.inner.startsWith(starts)).toBe(true);
      // Style sheets are removed and the content stops before the root's closing tag.
      expect(parsed.inner).not.toMatch(/<style|<\/svg>/);
    },
  );
});
