import { describe, expect, it } from 'vitest';
import { type DrawnLine, type DrawnStation, legendItems, pageHtml, scriptJson, svgBody, viewBoxOf } from './pageMarkup';

const lines: DrawnLine[] = [
  {
    name: '1号线',
    colour: '#E4002B',
    paths: [
      [
        [0, 0],
        [100, 0],
      ],
    ],
  },
  {
    name: '浦江<线>',
    colour: '#B5B5B6" onload="x',
    paths: [
      [
        [100, 0],
        [100, 80],
      ],
    ],
  },
];
const stations: DrawnStation[] = [
  { name: '莘庄', x: 0, y: 0, transfer: false, colour: '#E4002B' },
  { name: '人民广场', x: 100, y: 0, transfer: true, colour: '#E4002B' },
  { name: 'A&B</script>', x: 100, y: 80, transfer: false, colour: '#B5B5B6' },
];
const data = {
  stations: stations.map((s): [string, number, number, 0, string] => [s.name, s.x, s.y, 0, '0']),
  levels: {},
};
const html = pageHtml({ lines, stations, data: data as never, program: 'console.log("</script>")' });

describe('the legend', () => {
  it('lists every line once, in order, with a swatch of its own colour', () => {
    const items = legendItems(lines).match(/<li>.*?<\/li>/g) ?? [];
    expect(items).toEqual([
      '<li><i style="background:#E4002B"></i>1号线</li>',
      '<li><i style="background:#B5B5B6&quot; onload=&quot;x"></i>浦江&lt;线&gt;</li>',
    ]);
  });

  it('is a folded list named 线路 inside the page', () => {
    expect(html).toContain(
      `<details id="legend"><summary>图例</summary><ul aria-label="线路">${legendItems(lines)}</ul>`,
    );
  });
});

describe('the drawing', () => {
  it('draws lines under dots under names, an interchange as a larger ring', () => {
    const body = svgBody(lines, stations);
    expect(body.indexOf('id="lines"')).toBeLessThan(body.indexOf('id="dots"'));
    expect(body.indexOf('id="dots"')).toBeLessThan(body.indexOf('id="labels"'));
    expect(body).toContain('<circle class="dot transfer" data-name="人民广场" cx="100" cy="0" r="34"/>');
    expect(body).toContain('<text class="label major" x="100" y="0">人民广场</text>');
    expect(body).toContain('<path class="line" stroke="#E4002B" d="M0 0L100 0"><title>1号线</title></path>');
  });

  it('frames every station with a margin', () => {
    expect(viewBoxOf(stations)).toEqual([-300, -300, 700, 680]);
  });
});

describe('the page', () => {
  it('carries data and program that cannot end their script elements early', () => {
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    const json = /<script type="application\/json" id="metro-data">(.*?)<\/script>/s.exec(html)?.[1] ?? '';
    expect(JSON.parse(json)).toEqual(data);
    expect(scriptJson('</script>')).toBe('"\\u003c/script>"');
  });

  it('asks for nothing outside itself', () => {
    expect(html).toContain("default-src 'none'");
    expect(html).not.toMatch(/\s(src|href)=/);
  });
});
