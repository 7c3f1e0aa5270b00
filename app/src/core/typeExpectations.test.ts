import path from 'node:path';

import ts from 'typescript';

import { BidLoadingState } from '../features/bids';
import { FetchGameEvent, GameErrorState, GameLoadingState, type GameState } from '../features/games';
import type { ScreenContext } from '../navigation/NavigationExtension';
import { Bloc, unreachable } from './Bloc';

// What the compiler refuses. `tsc -p app` compiles this part and fails if any line marked
// `@ts-expect-error` compiles; the test below shows each of them is what makes it fail.
// None of it runs.

class GameProbe extends Bloc<FetchGameEvent, GameState> {
  constructor() {
    super(new GameLoadingState());
    this.on(FetchGameEvent, (_event, emit) => {
      emit(new GameErrorState('one of its own'));
      // @ts-expect-error another machine's state, though its kind and fields read the same
      emit(new BidLoadingState());
      // @ts-expect-error not a state at all
      emit(42);
      // @ts-expect-error a look-alike object is not one of its states either
      emit({ kind: 'loading' });
    });
  }
}

function pushes(ctx: ScreenContext): void {
  void ctx.push('/dashboard');
  void ctx.push('/addFund', { visibleAppbar: true });
  // @ts-expect-error the market's page takes its argument map
  void ctx.push('/market-dashboard');
  // @ts-expect-error a game takes a MarketItem, not a flag
  void ctx.push('/single-digit', { marketItem: true });
  // @ts-expect-error a page without arguments given some
  void ctx.pushReplaced('/login', { next: '/dashboard' });
  // @ts-expect-error a name outside the route map
  void ctx.push('/no-such-page');
}

function drawn(state: GameState): string {
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return '';
    case 'loaded':
      return String(state.gameModel.result.length);
    default:
      // @ts-expect-error the error state is left unhandled
      return unreachable(state);
  }
}

function compared(state: GameState): boolean {
  // @ts-expect-error no game state has this kind
  return state.kind === 'done';
}

export const expectations = { GameProbe, pushes, drawn, compared };

// The proof: the file as it is compiles clean; with any one expectation taken out, the line
// under it fails, and nothing else does.

const APP = path.join(__dirname, '..', '..');
const SELF = __filename;
const MARK = '// @ts-expect-error';

function compileVariants(variants: readonly string[]): readonly (readonly ts.Diagnostic[])[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(APP, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json unreadable');
  // Beside this file, so its relative imports resolve as they do for it.
  const names = variants.map((_, i) => path.join(path.dirname(SELF), `typeExpectations.variant${i}.ts`));
  const texts = new Map(names.map((name, i) => [name, variants[i]!]));
  const host = ts.createCompilerHost(config.options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.fileExists = (name) => texts.has(name) || ts.sys.fileExists(name);
  host.readFile = (name) => texts.get(name) ?? ts.sys.readFile(name);
  host.getSourceFile = (name, language, ...rest) => {
    const text = texts.get(name);
    return text === undefined ? getSourceFile(name, language, ...rest) : ts.createSourceFile(name, text, language);
  };
  // The declarations and the route map's filling-in that `tsc -p app` sees.
  const context = config.fileNames.filter((f) => f.endsWith('.d.ts') || f.endsWith(`${path.sep}routeArgs.ts`));
  const program = ts.createProgram([...names, ...context], { ...config.options, noEmit: true }, host);
  return names.map((name) => {
    const file = program.getSourceFile(name)!;
    return [...program.getSyntacticDiagnostics(file), ...program.getSemanticDiagnostics(file)];
  });
}

const lineOf = (d: ts.Diagnostic) => (d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : -1);
const describeAll = (ds: readonly ts.Diagnostic[]) =>
  ds.map((d) => `${lineOf(d) + 1}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`);

describe('type expectations', () => {
  const source = ts.sys.readFile(SELF)!;
  const lines = source.split('\n');
  const marked = lines.flatMap((line, i) => (line.trim().startsWith(MARK) ? [i] : []));
  // Each variant blanks one mark, so every other line keeps its number.
  const without = marked.map((i) => lines.map((line, j) => (j === i ? '' : line)).join('\n'));
  const [asWritten, ...variants] = compileVariants([source, ...without]);

  it('holds expectations for foreign states, non-states, route arguments and an unhandled state', () => {
    expect(marked.length).toBeGreaterThanOrEqual(9);
  });

  it('compiles as written: every expectation is met', () => {
    expect(describeAll(asWritten!)).toEqual([]);
  });

  it.each(marked.map((line, n) => [line + 1, lines[line + 1]!.trim(), n] as const))(
    'without the mark on line %i, `%s` fails to compile, and only it',
    (markLine, _code, n) => {
      const failing = variants[n]!;
      expect(failing.length).toBeGreaterThan(0);
      expect(new Set(failing.map(lineOf))).toEqual(new Set([markLine]));
    },
  );
});
