import type { StackFrame } from './clientTypes';

const location = /^(.*?)(?::(\d+))?(?::(\d+))?$/;

function frame(functionName: string, place: string): StackFrame {
  // Hermes writes "address at <file>:<line>:<column>" for bytecode frames.
  const [, file, line, column] = location.exec(place.replace(/^address at /, '')) ?? [];
  return { functionName: functionName || '<anonymous>', fileName: `${file || '<unknown>'}:${line ?? 0}:${column ?? 0}` };
}

/**
 * The frames of a JavaScript stack, in either common form: "at fn (file:line:column)" (V8,
 * Hermes) or "fn@file:line:column" (JavaScriptCore, Firefox). Lines of neither form are skipped.
 */
export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const rawLine of stack.split('\n')) {
    const line = rawLine.trim();
    if (line.startsWith('at ')) {
      const call = /^(.*?) \((.*)\)$/.exec(line.slice(3));
      frames.push(call ? frame(call[1], call[2]) : frame('', line.slice(3)));
    } else if (line.includes('@')) {
      const at = line.indexOf('@');
      frames.push(frame(line.slice(0, at), line.slice(at + 1)));
    }
  }
  return frames;
}
