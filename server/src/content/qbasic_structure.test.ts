/*
 * Checks the structural checker against one sound QBasic program and against copies of it that are
 * each damaged by a single text replacement. The sound program must give no problems at all, and
 * each damaged copy must give at least one that matches its pattern. A last test covers the
 * hasInput option. The patterns quote line numbers of the sample program, so adding or removing a
 * line in it means going through them again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkQBasicStructure } from './qbasic_structure.js';

const wellFormed = `DECLARE FUNCTION Gcd (a, b)
CLS
' a comment with IF and FOR in it
FOR i = 1 TO 3
    IF i MOD 2 = 0 THEN
        PRINT "even: FOR NEXT"; i
    ELSEIF i = 3 THEN
        PRINT "three"
    ELSE
        PRINT "odd"
    END IF
    IF i = 1 THEN PRINT "one-line IF needs no END IF"
NEXT i
DO WHILE n < 3: n = n + 1: LOOP
SELECT CASE n
    CASE 3
        PRINT "three"
    CASE ELSE
        PRINT "other"
END SELECT
FOR i = 1 TO 2: FOR j = 1 TO 2
NEXT j, i
REM END
END

FUNCTION Gcd (a, b)
    WHILE b <> 0
        t = b: b = a MOD b: a = t
    WEND
    Gcd = a
END FUNCTION
`;

void describe('checkQBasicStructure', () => {
  void test('accepts a program that uses every kind of block', () => {
    assert.deepEqual(checkQBasicStructure(wellFormed, { hasInput: false }), []);
  });

  const faults: { name: string; from: string; to: string; problem: RegExp }[] = [
    {
      name: 'a missing END IF',
      from: '    END IF\n',
      to: '',
      problem: /line 12: NEXT without an open FOR \(the open block is IF from line 5\)/,
    },
    { name: 'a missing NEXT', from: 'NEXT i\n', to: '', problem: /line 4: FOR is never closed/ },
    {
      name: 'a LOOP without DO',
      from: 'DO WHILE n < 3: ',
      to: '',
      problem: /line 14: LOOP without an open DO/,
    },
    {
      name: 'a missing END SELECT',
      from: 'END SELECT\n',
      to: '',
      problem: /SELECT is never closed/,
    },
    {
      name: 'a missing main END',
      from: 'REM END\nEND\n',
      to: '',
      problem: /does not end with END/,
    },
    {
      name: 'END inside a loop',
      from: '    END IF\n',
      to: '    END IF\n    END\n',
      problem: /END inside FOR from line 4/,
    },
    {
      name: 'a declared function that is missing',
      from: 'DECLARE FUNCTION Gcd (a, b)',
      to: 'DECLARE FUNCTION Lcm (a, b)',
      problem: /LCM is declared but never defined/,
    },
    {
      name: 'a missing END FUNCTION',
      from: 'END FUNCTION\n',
      to: '',
      problem: /FUNCTION is never closed/,
    },
    {
      name: 'INPUT without input',
      from: 'CLS\n',
      to: 'CLS\nINPUT "n"; n\n',
      problem: /INPUT in a program that is given no input/,
    },
    {
      name: 'a reserved word as a variable',
      from: 'CLS\n',
      to: 'CLS\nkey = 70\n',
      problem: /line 3: KEY is a reserved word/,
    },
    {
      name: 'a reserved word as a loop variable',
      from: 'FOR i = 1 TO 3',
      to: 'FOR name = 1 TO 3',
      problem: /line 4: NAME is a reserved word/,
    },
    {
      name: 'CASE outside SELECT',
      from: 'SELECT CASE n\n',
      to: '',
      problem: /CASE outside SELECT CASE/,
    },
  ];
  for (const fault of faults) {
    void test(`finds ${fault.name}`, () => {
      // A replacement that finds nothing returns the program unchanged, so this check tells an
      // outdated case from a checker that missed the fault.
      assert.ok(wellFormed.includes(fault.from), 'the fixture still has the text to change');
      const problems = checkQBasicStructure(wellFormed.replace(fault.from, fault.to), {
        hasInput: false,
      });
      // One damaged line can set off several reports, so a single match is enough.
      assert.ok(
        problems.some((p) => fault.problem.test(p)),
        `expected ${String(fault.problem)} in ${JSON.stringify(problems)}`,
      );
    });
  }

  void test('allows INPUT when the program is given input', () => {
    const program = 'INPUT n\nPRINT n\nEND\n';
    assert.deepEqual(checkQBasicStructure(program, { hasInput: true }), []);
    // Exactly one problem shows that nothing but the INPUT is objected to.
    assert.equal(checkQBasicStructure(program, { hasInput: false }).length, 1);
  });
});
