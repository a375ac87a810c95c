/*
 * Checks how a chapter's blocks are drawn, starting from JSON instead of ready-made model objects.
 * Plain block descriptions are decoded into a TextModel, drawn under a fixed title, and looked up
 * through the test ID of each block's wrapper. Besides the drawable types, the tests cover blocks
 * that must vanish and what becomes of markup and links.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { asJsonObject, decodeJson } from '@/core/json';
import { TextModel } from '@/state/courses/chapter_model';

import { CourseDesc } from './course_desc';

/**
 * Goes through JSON text, so the model's own parsing takes part and a block without data has no
 * such key at all. Ids follow the position, which is where raw-b0 and code-b1 come from.
 */
function documentOf(blocks: { type: string; data?: Record<string, unknown> }[]): TextModel {
  return TextModel.fromJson(
    asJsonObject(
      decodeJson(
        JSON.stringify({
          time: 1,
          blocks: blocks.map((block, index) => ({ id: `b${index}`, ...block })),
        }),
      ),
      'document',
    ),
  );
}

const draw = (blocks: { type: string; data?: Record<string, unknown> }[]) =>
  render(<CourseDesc title="Loops" document={documentOf(blocks)} />);

/**
 * Throws if a type occurs twice on the page, since getByTestId wants exactly one match.
 */
const blockText = (type: string) => within(screen.getByTestId(`block-${type}`));

describe('CourseDesc', () => {
  it('heads the page with the chapter title', () => {
    draw([]);
    expect(screen.getByText('Loops')).toBeOnTheScreen();
  });

  // For headings and paragraphs just the words inside the tag are looked up, as HtmlText
  // interprets the markup. A quote is drawn as plain text, so its tags are expected to show.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['heading', { text: 'Big <i>idea</i>', level: 3 }, ['idea']],
    ['paragraph', { text: 'Some <b>bold</b> words' }, ['bold']],
    ['list', { style: 'ordered', items: ['x', 'y', 'z'] }, ['1. x', '2. y', '3. z']],
    ['quote', { text: 'To be <i>or</i> not', caption: 'Hamlet' }, ['To be <i>or</i> not']],
    [
      'warning',
      { title: 'Careful', message: 'Indent with spaces' },
      ['Careful', 'Indent with spaces'],
    ],
    ['extraCues', { cueType: 'Tip', cueInfo: 'Use a loop', cueImage: '' }, ['Tip', 'Use a loop']],
  ])('draws a %s block', (type, data, texts) => {
    draw([{ type, data }]);
    for (const text of texts)
      expect(blockText(type).getByText(text, { exact: false })).toBeOnTheScreen();
  });

  it('draws an unordered list without marks', () => {
    draw([{ type: 'list', data: { style: 'unordered', items: ['x', 'y'] } }]);
    expect(blockText('list').getByText('x')).toBeOnTheScreen();
    expect(blockText('list').queryByText('1. x')).toBeNull();
  });

  it('keeps each table row as long as it is', () => {
    draw([{ type: 'table', data: { content: [['a', 'b'], ['c']] } }]);
    // Row test IDs count from 1. The second row must not be filled up to the two cells of the
    // first.
    expect(within(screen.getByTestId('table-row-1')).getAllByText(/^[ab]$/)).toHaveLength(2);
    expect(within(screen.getByTestId('table-row-2')).getAllByText(/^c$/)).toHaveLength(1);
  });

  it('shows raw markup and code as source, never as HTML', () => {
    draw([
      { type: 'raw', data: { html: '<script>alert(1)</script>' } },
      { type: 'code', data: { code: 'for i in range(3):\n    print(i)' } },
    ]);
    // The tags have to be part of the visible text; rendered markup would have lost them.
    expect(screen.getByTestId('raw-b0')).toHaveTextContent('<script>alert(1)</script>', {
      exact: false,
    });
    expect(screen.getByTestId('code-b1')).toHaveTextContent('print(i)', { exact: false });
  });

  it('shows a picture and a cue image from their addresses', () => {
    draw([
      { type: 'simpleImage', data: { url: 'https://img.example/loop.png' } },
      {
        type: 'extraCues',
        data: { cueType: 'Tip', cueInfo: 'x', cueImage: 'https://img.example/cue.png' },
      },
    ]);
    // The component passes one object, but the drawn view holds an array of sources.
    expect(screen.getByTestId('block-image').props.source).toMatchObject([
      { uri: 'https://img.example/loop.png' },
    ]);
    expect(screen.getByTestId('cue-image')).toBeOnTheScreen();
  });

  it('leaves no trace of an unknown block, or of a known one without its data', () => {
    // These stop at different places: divider and embed have data but no drawing, while the table
    // has a known type and no data.
    draw([
      { type: 'divider', data: {} },
      { type: 'embed', data: { html: '<iframe></iframe>' } },
      { type: 'table' },
    ]);
    expect(screen.queryByTestId(/^block-/)).toBeNull();
  });

  it('drops scripts from a paragraph and opens only web links', () => {
    // Mocked, so a press opens nothing for real, and restored at the end for later tests.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    draw([
      {
        type: 'paragraph',
        data: {
          text: 'Read <script>steal()</script><a href="https://docs.python.org/">the docs</a> or <a href="javascript:alert(1)">this</a><style>p { color: red }</style>',
        },
      },
    ]);
    // The contents must go along with the tags, or script and style source would read as words of
    // the paragraph.
    expect(screen.queryByText(/steal\(\)|color: red/)).toBeNull();
    // Pressed before the good link, because the check that nothing was opened holds only until
    // then. The refused link still keeps its text.
    fireEvent.press(screen.getByText('this'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('the docs'));
    expect(open).toHaveBeenCalledWith('https://docs.python.org/');
    open.mockRestore();
  });
});
