// A structural check for QBasic programs. No QBasic interpreter can be installed on the build
// machines, so the catalogue's QBasic solutions cannot be run; this catches the faults that
// are easy to make by hand: a block left open or closed twice, a missing END, a function that
// is declared but never written, or INPUT in a program that gets no input.

type Block = 'FOR' | 'DO' | 'WHILE' | 'IF' | 'SELECT' | 'FUNCTION' | 'SUB';

const CLOSERS: Record<string, Block> = {
  NEXT: 'FOR',
  LOOP: 'DO',
  WEND: 'WHILE',
  'END IF': 'IF',
  'END SELECT': 'SELECT',
  'END FUNCTION': 'FUNCTION',
  'END SUB': 'SUB',
};

// Words that QBasic reserves and that read like ordinary variable names; using one as a
// variable is a syntax error there (KEY, for example, sets the function keys).
const RESERVED = new Set(
  (
    'ABS ACCESS AND ANY APPEND AS ASC ATN BASE BEEP BINARY CALL CASE CDBL CINT CIRCLE CLEAR ' +
    'CLNG CLOSE CLS COLOR COMMON CONST COS CSNG CSRLIN DATA DATE DECLARE DEF DIM DO DOUBLE ' +
    'DRAW ELSE END EOF ERASE ERL ERR ERROR EXIT EXP FIELD FILES FIX FN FOR FRE FREEFILE ' +
    'FUNCTION GET GOSUB GOTO IF IMP INP INPUT INSTR INT INTEGER IS KEY KILL LBOUND LEN LET ' +
    'LINE LIST LOC LOCATE LOCK LOF LOG LONG LOOP LPOS LPRINT LSET MOD NAME NEXT NOT OFF ON ' +
    'OPEN OPTION OR OUT OUTPUT PAINT PALETTE PCOPY PEEK PEN PLAY PMAP POINT POKE POS PRESET ' +
    'PRINT PSET PUT RANDOM RANDOMIZE READ REDIM REM RESET RESTORE RESUME RETURN RND RSET RUN ' +
    'SCREEN SEEK SELECT SGN SHARED SHELL SIN SINGLE SLEEP SOUND SPC SQR STATIC STEP STICK ' +
    'STOP STRIG STRING SUB SWAP TAB TAN THEN TIME TIMER TO TYPE UBOUND UNLOCK UNTIL USING VAL ' +
    'VIEW WAIT WEND WHILE WIDTH WINDOW WRITE XOR'
  ).split(' '),
);

/** Removes string literals and comments, so that keywords inside them are not counted. */
function codeOf(line: string): string {
  let out = '';
  let inString = false;
  for (const ch of line) {
    if (ch === '"') {
      inString = !inString;
      out += '""';
      continue;
    }
    if (inString) continue;
    if (ch === "'") break;
    out += ch;
  }
  return out.replace(/^\s*REM\b.*$/i, '').trim();
}

function statements(code: string): string[] {
  return code
    .split(':')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '');
}

export interface QBasicOptions {
  /** Whether the program is given input; without it, INPUT would wait for ever. */
  hasInput: boolean;
}

/** Lists the structural problems of a QBasic program, each with its line number. */
export function checkQBasicStructure(source: string, options: QBasicOptions): string[] {
  const problems: string[] = [];
  const stack: { block: Block; line: number }[] = [];
  const declared = new Set<string>();
  const defined = new Set<string>();
  let mainEnd = 0;
  let lastStatement = '';

  source.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const open = (block: Block): void => {
      stack.push({ block, line });
    };
    const close = (block: Block, word: string): void => {
      const top = stack.pop();
      if (top?.block !== block) {
        problems.push(
          `line ${line}: ${word} without an open ${block}` +
            (top === undefined ? '' : ` (the open block is ${top.block} from line ${top.line})`),
        );
        if (top !== undefined) stack.push(top);
      }
    };

    for (const statement of statements(codeOf(raw))) {
      lastStatement = statement;
      const word = /^[A-Z$]+(?:\s+(?:IF|SELECT|FUNCTION|SUB))?/.exec(statement)?.[0] ?? '';
      const closer = CLOSERS[word.replace(/\s+/g, ' ')];
      if (closer !== undefined) {
        // NEXT j, i closes two loops at once.
        const count = closer === 'FOR' ? statement.split(',').length : 1;
        for (let i = 0; i < count; i++) close(closer, word.replace(/\s+/g, ' '));
        continue;
      }
      if (/^END$/.test(statement)) {
        if (stack.length > 0) {
          const top = stack[stack.length - 1];
          problems.push(`line ${line}: END inside ${top?.block} from line ${top?.line}`);
        }
        if (mainEnd === 0 && defined.size === 0) mainEnd = line;
        continue;
      }
      if (/^DECLARE\s+(FUNCTION|SUB)\s+/.test(statement)) {
        declared.add(statement.replace(/^DECLARE\s+(FUNCTION|SUB)\s+([\w$%&!#]+).*$/, '$2'));
        continue;
      }
      const definition = /^(FUNCTION|SUB)\s+([\w$%&!#]+)/.exec(statement);
      if (definition !== null) {
        if (stack.length > 0) problems.push(`line ${line}: ${definition[1]} inside another block`);
        if (mainEnd === 0) problems.push(`line ${line}: ${definition[1]} before the main END`);
        defined.add(definition[2] ?? '');
        open(definition[1] as Block);
        continue;
      }
      const variable = /^(?:FOR\s+|LET\s+)?([A-Z][A-Z0-9.]*)\s*=/.exec(statement)?.[1];
      if (variable !== undefined && RESERVED.has(variable)) {
        problems.push(`line ${line}: ${variable} is a reserved word and cannot be a variable`);
      }
      if (/^FOR\s/.test(statement)) open('FOR');
      else if (/^DO\b/.test(statement)) open('DO');
      else if (/^WHILE\s/.test(statement)) open('WHILE');
      else if (/^SELECT\s+CASE\b/.test(statement)) open('SELECT');
      else if (/^IF\b.*\bTHEN$/.test(statement)) open('IF');
      else if (/^(ELSE|ELSEIF\b)/.test(statement) && stack[stack.length - 1]?.block !== 'IF') {
        problems.push(`line ${line}: ${statement.split(/\s/)[0]} outside a block IF`);
      } else if (/^CASE\b/.test(statement) && stack[stack.length - 1]?.block !== 'SELECT') {
        problems.push(`line ${line}: CASE outside SELECT CASE`);
      }
      if (/(^|\bTHEN\s+|\bELSE\s+)(LINE\s+)?INPUT\b/.test(statement) && !options.hasInput) {
        problems.push(`line ${line}: INPUT in a program that is given no input`);
      }
    }
  });

  for (const left of stack) problems.push(`line ${left.line}: ${left.block} is never closed`);
  if (mainEnd === 0) problems.push('the main program does not end with END');
  if (!/^END(\s+(SUB|FUNCTION))?$/.test(lastStatement)) {
    problems.push('the last statement must be END, END SUB or END FUNCTION');
  }
  for (const name of declared) {
    if (!defined.has(name)) problems.push(`${name} is declared but never defined`);
  }
  return problems;
}
