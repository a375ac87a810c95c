/*
 * Renders CodeView and inspects the rows it draws, found by test IDs made of the panel's testID,
 * "_line_" and a number counted from 1. A row's text content joins the line number and the code
 * without a separator, which is why "1def f():" is expected.
 */
import { render, screen, within } from '@testing-library/react-native';

import { CodeThemeColor } from './code_highlighting';
import { CodeView } from './code_view';

/**
 * Fits rows under the default testID; the anchors keep out the panel, whose own ID is plain
 * "code_view".
 */
const LINE_ROW = /^code_view_line_\d+$/;

describe('CodeView', () => {
  it('numbers the lines and draws their coloured text', () => {
    render(<CodeView code={'def f():\n    return "hi"'} language="Python" />);
    const first = screen.getByTestId('code_view_line_1');
    const second = screen.getByTestId('code_view_line_2');
    expect(within(first).getByText('1')).toBeOnTheScreen();
    expect(first).toHaveTextContent('1def f():');
    expect(second).toHaveTextContent('2    return "hi"');
    expect(within(second).getByText('return')).toHaveStyle({
      color: CodeThemeColor.keyword,
      fontWeight: 'bold',
    });
    expect(within(second).getByText('"hi"')).toHaveStyle({ color: CodeThemeColor.string });
  });

  it('leaves the numbers out when asked', () => {
    render(<CodeView code={'x = a\ny = b'} language="Python" showLineNumbers={false} />);
    expect(screen.getByTestId('code_view_line_2')).toHaveTextContent('y = b', { exact: true });
    // Neither source line contains a 2, so a match could only be a line number.
    expect(screen.queryByText('2')).toBeNull();
  });

  it('draws only the lines in view of a long program', () => {
    const code = Array.from({ length: 5000 }, (_, i) => `PRINT "line ${i + 1}"`).join('\n');
    render(<CodeView code={code} language="QBasic" testID="code_view" />);
    expect(screen.getByTestId('code_view_line_1')).toHaveTextContent('1PRINT "line 1"');
    expect(screen.getByTestId('code_view_line_10')).toHaveTextContent('10PRINT "line 10"');
    // The list first renders ceil(600 / 20) = 30 rows at the default height, well inside these
    // loose bounds.
    const drawn = screen.getAllByTestId(LINE_ROW).length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(500);
    expect(screen.queryByTestId('code_view_line_5000')).toBeNull();
  });

  it('shows markup-like source as text', () => {
    render(<CodeView code={'if (a < b && c > "x") {}'} language="C" testID="snippet" />);
    expect(screen.getByTestId('snippet_line_1')).toHaveTextContent('1if (a < b && c > "x") {}');
  });
});
