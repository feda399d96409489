/**
 * The admin commands. Parsing checks every argument (and reads any file named) before anything
 * runs, so a bad command line is refused without touching the data; running checks the data it
 * names before it writes. Commands run inside a server process: the one serving the data folder,
 * or one opened just for the command.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from '../app';
import type { JsonObject } from '../database/hooks';
import { checkMessage, type SendTarget } from '../messaging';
import { RemoteConfigInputError } from '../remoteConfig';
import { isRecord, isText } from '../rules/treePaths';
import {
  AdminError,
  addTopic,
  checkKey,
  checkProTips,
  checkSupportRows,
  editTopic,
  setBestOf,
  setChallengeTopics,
  setFeaturedTopics,
  setFeaturedUsers,
  setProTips,
  setSupportRows,
  setVideoApproval,
  topicsOf,
  type TopicFields,
} from './catalogue';
import { defaultDemoVideos, seedDemoWorld, shortStoryCount, type SeedResult } from './demoWorld';

export { AdminError } from './catalogue';

/** A command line that cannot be run as written; the CLI adds a pointer to --help. */
export class UsageError extends AdminError {}

/**
 * What a command receives when it runs, as opposed to when it is parsed. A command that works on
 * the tree must build its paths from root, or --root dev would change the prod data.
 */
export interface AdminContext {
  server: RunningServer;
  /** Database root node the commands work on: "prod" or "dev". */
  root: string;
  /** Address the app reaches the server at (stored download addresses use it). */
  publicUrl: string;
  /** Progress lines while a long command runs. */
  report?: (line: string) => void;
}

/**
 * A command whose arguments are already checked and held in its closure; what is left for it is
 * work that needs the server. The text it returns is what the administrator sees on success, and a
 * refusal is thrown as an AdminError.
 */
export type Run = (context: AdminContext) => Promise<string> | string;

/**
 * The words are matched against the start of the command line, and parse gets just the arguments
 * after them. It must throw for bad input before it returns the Run, because nothing of the server
 * exists for it yet; cwd is the folder relative file names refer to.
 */
interface CommandSpec {
  words: string[];
  usage: string;
  summary: string;
  parse(args: string[], cwd: string): Run;
}

/**
 * Option names are kept without their leading dashes, so callers look up 'annotation' and not
 * '--annotation'.
 */
interface Options {
  positional: string[];
  values: Map<string, string>;
  flags: Set<string>;
}

/** Splits `--name value` options (and bare `--flag`s) from the positional arguments; unknown options are refused. */
function options(args: readonly string[], valueNames: readonly string[] = [], flagNames: readonly string[] = []): Options {
  const result: Options = { positional: [], values: new Map(), flags: new Set() };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Anything that does not start with two dashes is positional, including "-5" or "-x". A
    // positional text therefore cannot begin with "--"; it would be read as an option and refused.
    if (!arg.startsWith('--')) {
      result.positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    // A flag takes no value and may be repeated without effect, since a set holds it once.
    if (flagNames.includes(name)) result.flags.add(name);
    else if (valueNames.includes(name)) {
      // Without this check an option at the very end would store undefined as its value.
      if (i + 1 >= args.length) throw new UsageError(`${arg} needs a value`);
      // A repeated option is refused, not silently decided in favour of the last one.
      if (result.values.has(name)) throw new UsageError(`${arg} is given twice`);
      // The following argument is the value whatever it looks like, and the increment skips it so
      // the loop does not read it again as a positional. For "--tag Kites boats" this stores tag =
      // Kites and leaves boats as the only positional.
      result.values.set(name, args[++i]);
    } else throw new UsageError(`Unknown option ${arg}`);
  }
  return result;
}

/**
 * Demands the exact number, so extra words are refused as well as missing ones. Callers can
 * destructure the result without checking for undefined; names is just the text of the message.
 */
function positionals(parsed: Options, count: number, names: string): string[] {
  if (parsed.positional.length !== count) throw new UsageError(`Expected ${names}`);
  return parsed.positional;
}

/**
 * For commands that take a list of any length. It guarantees the first element and nothing more,
 * so a caller that needs further ones has to check them itself.
 */
function atLeastOne(parsed: Options, names: string): string[] {
  if (parsed.positional.length === 0) throw new UsageError(`Expected ${names}`);
  return parsed.positional;
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  // The pattern does the real checking, because Number alone would accept an empty text as 0 and
  // "1e3" as 1000. Signs and decimals are refused too, and both bounds are allowed values: with 1
  // to 200, "200" passes while "0" and "201" do not.
  if (!/^\d+$/.test(text) || value < min || value > max) throw new UsageError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function readJsonFile(file: string, cwd: string): unknown {
  // The folder is passed in and not taken from the process, because the CLI sends its own working
  // directory along with the command when a server is running. An absolute path ignores it.
  const full = path.resolve(cwd, file);
  let text: string;
  try {
    text = fs.readFileSync(full, 'utf8');
  } catch (error) {
    // System errors carry a short code such as ENOENT, which reads better than the full message;
    // anything without a code falls back to its message.
    throw new UsageError(`Cannot read ${full}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UsageError(`${full} is not valid JSON: ${(error as Error).message}`);
  }
}

/**
 * Counterpart of readJsonFile for JSON typed on the command line itself, where no file name can
 * identify the bad text.
 */
function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UsageError(`The ${what} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Rows of text in aligned columns. */
function table(header: string[], rows: string[][]): string {
  // An empty listing prints this in place of a header with nothing under it. It also means the
  // code below has at least one row to work with.
  if (rows.length === 0) return '(none)';
  // A column is as wide as its longest cell or its title. Each row must have as many cells as the
  // header, since a missing one would throw when its length is read.
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  // The last column is not padded, so lines carry no trailing spaces. With the header key, value
  // and a row banner, "42" the first column is 6 wide, and "key" gets three spaces of padding plus
  // the two that separate columns.
  const line = (cells: string[]) => cells.map((cell, column) => (column === cells.length - 1 ? cell : cell.padEnd(widths[column]))).join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}

/**
 * Tree data can have any shape, so a listing shows a missing value, null or a nested record as an
 * empty cell. Zero and false are real values and are printed.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * Gives one of three answers that the edit command must keep apart: undefined leaves the
 * annotation alone, null removes it, and a record replaces it.
 */
function annotationOf(parsed: Options): TopicFields['shareAnnotation'] {
  const annotation = parsed.values.get('annotation');
  const prompt = parsed.values.get('prompt');
  if (parsed.flags.has('no-annotation')) {
    if (annotation !== undefined || prompt !== undefined) throw new UsageError('--no-annotation cannot go with --annotation or --prompt');
    return null;
  }
  // The comparison is true when exactly one of the two is missing. Past this line they are both
  // present or both absent, which is what the cast below relies on.
  if ((annotation === undefined) !== (prompt === undefined)) throw new UsageError('A share annotation needs both --annotation and --prompt');
  return annotation === undefined ? undefined : { annotation, prompt: prompt as string };
}

/**
 * Seeding a second time is reported as a success with a different first line, and the sign-ins are
 * repeated so they can still be looked up. The passwords themselves are not printed, just the file
 * that holds them.
 */
function describeSeed(result: SeedResult): string {
  const { counts } = result;
  return [
    result.seeded ? 'Demo world seeded.' : 'The demo world was seeded before; nothing changed.',
    `${counts.users} demo users, ${counts.topics} topics, ${counts.videos} stories, ${counts.replies} replies.`,
    `Demo sign-ins: ${result.emails.join(', ')}`,
    `"Continue with Facebook" as: ${result.facebookNames.join(', ')}`,
    `Their passwords are in ${result.signInsFile} (readable by you only).`,
  ].join('\n');
}

/**
 * The array order is the order in the help text. No entry's words are the beginning of another's,
 * so at most one can match a command line; a new entry has to keep that, or the first match would
 * hide the other.
 */
const commands: CommandSpec[] = [
  {
    words: ['seed'],
    usage: 'seed [--videos <count>]',
    summary: `adds the demo world (users, topics, ${defaultDemoVideos + shortStoryCount(defaultDemoVideos)} stories, …); seeding again keeps the one demo world`,
    parse(args) {
      const parsed = options(args, ['videos']);
      positionals(parsed, 0, 'no arguments besides --videos');
      // Left undefined when the option is absent, so the seeding code applies its own default. The
      // value given is a count from 1 to 200.
      const videos = parsed.values.has('videos') ? wholeNumber(parsed.values.get('videos') as string, '--videos', 1, 200) : undefined;
      // Passes report on because seeding can take a while and the returned text appears only at
      // the end.
      return async ({ server, publicUrl, report }) => describeSeed(await seedDemoWorld(server, { videos, publicUrl, report }));
    },
  },
  {
    words: ['topics', 'list'],
    usage: 'topics list',
    summary: 'lists the topics with their tags and descriptions',
    parse(args) {
      positionals(options(args), 0, 'no arguments');
      return ({ server, root }) =>
        table(
          ['id', 'tag', 'description', 'share annotation'],
          Object.entries(topicsOf(server.database.backend, root)).map(([id, topic]) => {
            // A topic that is not a record is still listed, with empty cells beside its id, so one
            // malformed entry does not make the whole listing fail.
            const record = isRecord(topic) ? topic : {};
            const annotation = isRecord(record.share_annotation) ? textOf(record.share_annotation.annotation) : '';
            return [id, `#${textOf(record.tag)}`, textOf(record.description), annotation];
          }),
        );
    },
  },
  {
    words: ['topics', 'add'],
    usage: 'topics add <topicId> <tag> <description> [--annotation <text> --prompt <text>]',
    summary: 'adds a topic; the tag is stored in lower case (a leading "#" is dropped), as titles’ tags are matched; the share annotation is optional',
    parse(args) {
      const parsed = options(args, ['annotation', 'prompt']);
      const [topicId, tag, description] = positionals(parsed, 3, '<topicId> <tag> <description> (quote texts with spaces)');
      // Evaluated here and not inside the returned function, so half an annotation is refused as a
      // usage error before any server is involved.
      const shareAnnotation = annotationOf(parsed);
      return ({ server, root }) => {
        // Spreading undefined adds nothing, so without the options the shareAnnotation key is
        // absent altogether. The null case cannot occur here, because options refuses
        // --no-annotation for this command.
        const topic = addTopic(server.database.backend, root, topicId, { tag, description, ...(shareAnnotation && { shareAnnotation }) });
        // The tag comes from the stored topic and not from the argument, so typing "StreetFood"
        // reports #streetfood and the administrator sees what was really kept.
        return `Added the topic ${topicId} with the tag #${textOf(topic.tag)}.`;
      };
    },
  },
  {
    words: ['topics', 'edit'],
    usage: 'topics edit <topicId> [--tag <tag>] [--description <text>] [--annotation <text> --prompt <text> | --no-annotation]',
    summary: 'changes a topic’s tag (stored in lower case, as with "topics add"), description or share annotation',
    parse(args) {
      const parsed = options(args, ['tag', 'description', 'annotation', 'prompt'], ['no-annotation']);
      const [topicId] = positionals(parsed, 1, '<topicId>');
      // A field that is undefined means "leave as it is". When no option is given they are all
      // undefined, and editTopic refuses the command at run time, with status 1.
      const fields: TopicFields = { tag: parsed.values.get('tag'), description: parsed.values.get('description'), shareAnnotation: annotationOf(parsed) };
      return ({ server, root }) => {
        const topic = editTopic(server.database.backend, root, topicId, fields);
        return `Changed the topic ${topicId}; its tag is #${textOf(topic.tag)}.`;
      };
    },
  },
  {
    words: ['featured-topics', 'set'],
    usage: 'featured-topics set <bucket> <order> <topicId…>',
    summary: 'sets a featured bucket (the app shows the second bucket by order as trending)',
    parse(args) {
      const parsed = options(args);
      const [bucket, orderText, ...topicIds] = atLeastOne(parsed, '<bucket> <order> <topicId…>');
      // A command line with just a bucket leaves orderText undefined; the empty text in its place
      // fails the whole-number check and gives a proper message.
      const order = wholeNumber(orderText ?? '', '<order>', 0, 1_000_000);
      // atLeastOne has vouched only for the bucket, so an empty list of topics has to be caught
      // separately.
      if (topicIds.length === 0) throw new UsageError('Name at least one topic');
      // The bucket becomes part of a database path, so it is checked as a key already while
      // parsing. That throws an AdminError and not a UsageError, which makes the exit status 1.
      checkKey('Bucket', bucket);
      return ({ server, root }) => {
        setFeaturedTopics(server.database.backend, root, bucket, order, topicIds);
        return `The bucket ${bucket} (order ${order}) holds ${topicIds.join(', ')}.`;
      };
    },
  },
  {
    words: ['challenge-topics', 'set'],
    usage: 'challenge-topics set <topicId…>',
    summary: 'sets the challenge topics, in order',
    parse(args) {
      // The position of an id is its rank: "boats kites" stores boats with order 0 and kites with
      // order 1. Whether the topics exist, and whether one is named twice, is found out when the
      // command runs.
      const topicIds = atLeastOne(options(args), '<topicId…>');
      return ({ server, root }) => {
        setChallengeTopics(server.database.backend, root, topicIds);
        return `Challenge topics: ${topicIds.join(', ')}.`;
      };
    },
  },
  {
    words: ['best-of', 'set'],
    usage: 'best-of set <videoId…>',
    summary: 'sets the "Best of Brisko" stories, in order',
    parse(args) {
      const videoIds = atLeastOne(options(args), '<videoId…>');
      return ({ server, root }) => {
        // The ids given are the new list in full order, and a video that does not exist makes the
        // command fail before it writes.
        setBestOf(server.database.backend, root, videoIds);
        return `Best of Brisko: ${videoIds.join(', ')}.`;
      };
    },
  },
  {
    words: ['featured-users', 'set'],
    usage: 'featured-users set <uid…>',
    summary: 'sets the featured users, in order',
    parse(args) {
      // These are account uids and not usernames; each must have a profile under the root, or the
      // command is refused.
      const uids = atLeastOne(options(args), '<uid…>');
      return ({ server, root }) => {
        setFeaturedUsers(server.database.backend, root, uids);
        return `Featured users: ${uids.join(', ')}.`;
      };
    },
  },
  {
    words: ['config', 'set-support'],
    usage: 'config set-support <json file>',
    summary: 'replaces the settings rows with a JSON list of {label, action "url"|"email", template | subject, body, recipient}',
    parse(args, cwd) {
      const [file] = positionals(options(args), 1, '<json file>');
      // The file is read and checked while parsing, so the returned function holds the rows
      // themselves and a later change to the file has no influence on it.
      const rows = readJsonFile(file, cwd);
      // Problems in the rows are reported as AdminError and so end with status 1, whereas an
      // unreadable file or broken JSON counts as a usage error with status 2.
      checkSupportRows(rows);
      return ({ server, root }) => {
        setSupportRows(server.database.backend, root, rows);
        return `Stored ${(rows as unknown[]).length} settings rows.`;
      };
    },
  },
  {
    words: ['config', 'set-pro-tips'],
    usage: 'config set-pro-tips <json file>',
    summary: 'replaces the pro tips with a JSON record {"create_video": [texts], "video_replies": [texts]}',
    parse(args, cwd) {
      const [file] = positionals(options(args), 1, '<json file>');
      const tips = readJsonFile(file, cwd);
      checkProTips(tips);
      return ({ server, root }) => {
        setProTips(server.database.backend, root, tips);
        // Names the kinds that were in the file, for example "create_video, video_replies", so a
        // kind left out by mistake is noticeable.
        return `Stored pro tips for ${Object.keys(tips as object).join(', ')}.`;
      };
    },
  },
  ...(['approve', 'unapprove'] as const).map(
    (verb): CommandSpec => ({
      words: ['video', verb],
      usage: `video ${verb} <videoId>`,
      summary: verb === 'approve' ? 'marks a story approved (it joins "New Stories")' : 'takes the approval back (it leaves "New Stories")',
      // Both verbs share this code and differ in the flag passed on: approve gives true, unapprove
      // gives false.
      parse(args) {
        const [videoId] = positionals(options(args), 1, '<videoId>');
        return ({ server, root }) => {
          setVideoApproval(server.database.backend, root, videoId, verb === 'approve');
          return `${verb === 'approve' ? 'Approved' : 'Unapproved'} ${videoId}.`;
        };
      },
    }),
  ),
  {
    words: ['remote-config', 'set'],
    usage: 'remote-config set <key> <value> [--text]',
    summary: 'sets a remote config value; numbers stay numbers unless --text is given',
    parse(args) {
      const parsed = options(args, [], ['text']);
      const [key, text] = positionals(parsed, 2, '<key> <value>');
      // Text that reads as a finite number is stored as one: "4000" becomes 4000 and "007" becomes
      // 7. Blank text is kept as text, since Number would turn it into 0, and so is "Infinity".
      // With --text the argument is stored untouched.
      const value = !parsed.flags.has('text') && text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text;
      return ({ server }) => {
        try {
          server.remoteConfig.setValue(key, value);
        } catch (error) {
          // Just the input errors are turned into a refusal the administrator can read; any other
          // failure passes through unchanged, so a real fault is not dressed up as bad input.
          if (error instanceof RemoteConfigInputError) throw new AdminError(error.message);
          throw error;
        }
        // JSON form keeps the kind visible: the number prints as 42 and the text as "42".
        return `${key} = ${JSON.stringify(value)}`;
      };
    },
  },
  {
    words: ['remote-config', 'list'],
    usage: 'remote-config list',
    summary: 'lists the remote config values the server holds',
    parse(args) {
      positionals(options(args), 0, 'no arguments');
      return ({ server }) => table(['key', 'value'], Object.entries(server.remoteConfig.values()).map(([key, value]) => [key, JSON.stringify(value)]));
    },
  },
  {
    words: ['push', 'send'],
    usage: 'push send (--user <uid> | --device <token> | --topic <name>) <json payload>',
    summary: 'sends a push message {"data": {…texts}, "title"?, "body"?}',
    parse(args) {
      const parsed = options(args, ['user', 'device', 'topic']);
      const [payload] = positionals(parsed, 1, 'one <json payload> (quote it)');
      // Targets are gathered in a list so that a single length check covers both none and several.
      // After it, the first element is the one target.
      const targets: SendTarget[] = [];
      if (parsed.values.has('user')) targets.push({ uid: parsed.values.get('user') as string });
      if (parsed.values.has('device')) targets.push({ token: parsed.values.get('device') as string });
      if (parsed.values.has('topic')) targets.push({ topic: parsed.values.get('topic') as string });
      if (targets.length !== 1) throw new UsageError('Name exactly one of --user, --device or --topic');
      let message;
      try {
        // The message is fully checked here, so the function below receives one that is ready to
        // send.
        message = checkMessage(parseJson(payload, 'payload'));
      } catch (error) {
        // Turns failures of checkMessage into usage errors as well, so a payload like
        // {"data":{"n":1}} ends with status 2. A UsageError from parseJson is wrapped again with
        // the same text.
        throw new UsageError((error as Error).message);
      }
      return ({ server }) => {
        try {
          return `Sent to ${server.messaging.send(targets[0], message)} device(s).`;
        } catch (error) {
          // By now the command line is known to be fine, so a failure while sending is reported as
          // a refusal with status 1.
          throw new AdminError((error as Error).message);
        }
      };
    },
  },
  {
    words: ['users', 'list'],
    usage: 'users list',
    summary: 'lists the accounts with their usernames',
    parse(args) {
      positionals(options(args), 0, 'no arguments');
      return ({ server, root }) => {
        return table(
          ['uid', 'email', 'username', 'fans', 'stars'],
          server.auth.accounts.list().map(({ uid, email }) => {
            // Accounts belong to the server as a whole while profiles sit under a root node, so an
            // account without a profile under the chosen root is still listed, with empty cells.
            const profile = server.database.backend.get([root, 'users', uid]);
            const record = isRecord(profile) ? profile : {};
            return [uid, email ?? '(no e-mail)', textOf(record.username), textOf(record.fans_count), textOf(record.stars_count)];
          }),
        );
      };
    },
  },
  {
    words: ['users', 'create'],
    usage: 'users create <email> [--username <name>]',
    summary: 'creates an e-mail account with a generated password, printed once',
    parse(args) {
      const parsed = options(args, ['username']);
      const [email] = positionals(parsed, 1, '<email>');
      // A rough shape check: one "@" with text before it, a dot somewhere after it, and no spaces.
      // "editor" and "a@b" are refused; whether the address can receive mail is not tested.
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new UsageError(`${email} is not an e-mail address`);
      const username = parsed.values.get('username');
      if (username !== undefined && !/^[A-Za-z0-9._-]{1,30}$/.test(username)) throw new UsageError('A username is 1 to 30 letters, digits, ".", "-" or "_"');
      return async ({ server, root }) => {
        if (server.auth.accounts.byEmail(email)) throw new AdminError(`An account for ${email} exists already`);
        // The search uses the lower-case copy of the name, so "Flyer" collides with an existing
        // "flyer". It happens before the account is created, so a taken name does not leave an
        // account behind.
        if (username !== undefined && server.database.backend.findEqual([root, 'users'], 'username_lowercase', username.toLowerCase()).length > 0) {
          throw new AdminError(`The username ${username} is taken`);
        }
        // 15 bytes are 120 random bits and encode to exactly 20 characters without padding. The
        // base64url alphabet has no spaces, "+" or "/", so the password can be copied in one
        // piece.
        const password = randomBytes(15).toString('base64url');
        const user = await server.auth.accounts.createEmailUser({ email, password });
        // The profile path needs the uid, so this can only follow the creation of the account.
        // Without --username this command writes no profile.
        if (username !== undefined) server.database.backend.update([root, 'users', user.uid], { username });
        return `Created ${user.email} (uid ${user.uid}).\nPassword: ${password}\nIt is shown only now; keep it somewhere safe.`;
      };
    },
  },
  {
    words: ['videos', 'list'],
    usage: 'videos list',
    summary: 'lists the stories, newest first, with owner, approval and media',
    parse(args) {
      positionals(options(args), 0, 'no arguments');
      return ({ server, root }) => {
        const videos = server.database.backend.get([root, 'videos']);
        const entries = Object.entries(isRecord(videos) ? videos : {}).map(([id, video]) => [id, isRecord(video) ? video : {}] as [string, JsonObject]);
        // Subtracting a from b puts the largest date first. A story without an upload date counts
        // as 0 and ends up at the bottom: dates 1000, none and 2000 list as 2000, 1000, none.
        entries.sort(([, a], [, b]) => Number(b.upload_date ?? 0) - Number(a.upload_date ?? 0));
        // Approved is "yes" for any stored value except false, while archived demands exactly
        // true. A story whose media id is not a text yet is shown as pending.
        return table(
          ['id', 'owner', 'approved', 'archived', 'media', 'title'],
          entries.map(([id, video]) => [id, textOf(video.user_id), video.approved !== undefined && video.approved !== false ? 'yes' : 'no', video.archived === true ? 'yes' : 'no', isText(video.ziggeo_id) ? video.ziggeo_id : '(pending)', textOf(video.title)]),
        );
      };
    },
  },
  {
    words: ['events', 'list'],
    usage: 'events list [--name <event>] [--limit <count>]',
    summary: 'lists the latest analytics events',
    parse(args) {
      const parsed = options(args, ['name', 'limit']);
      positionals(parsed, 0, 'no arguments besides --name and --limit');
      // Without --limit the listing stops at 50 rows, so a full screen does not mean there are no
      // more events.
      const limit = parsed.values.has('limit') ? wholeNumber(parsed.values.get('limit') as string, '--limit', 1, 10000) : 50;
      const name = parsed.values.get('name');
      return ({ server }) =>
        table(
          ['received', 'service', 'name', 'user', 'params'],
          server.analytics
            .listEvents(name === undefined ? {} : { name }, limit)
            .map((event) => [new Date(event.receivedAt).toISOString(), event.service, event.name, event.userId ?? '', JSON.stringify(event.params)]),
        );
    },
  },
  {
    words: ['events', 'count'],
    usage: 'events count [--name <event>]',
    summary: 'counts the analytics events (of one name)',
    parse(args) {
      const parsed = options(args, ['name']);
      positionals(parsed, 0, 'no arguments besides --name');
      const name = parsed.values.get('name');
      // A Run has to return text, hence the conversion; the bare number is easy to use in a
      // script.
      return ({ server }) => String(server.analytics.countEvents(name === undefined ? {} : { name }));
    },
  },
  {
    words: ['errors', 'list'],
    usage: 'errors list [--limit <count>]',
    summary: 'lists the latest error reports from the app',
    parse(args) {
      const parsed = options(args, ['limit']);
      positionals(parsed, 0, 'no arguments besides --limit');
      const limit = parsed.values.has('limit') ? wholeNumber(parsed.values.get('limit') as string, '--limit', 1, 10000) : 50;
      return ({ server }) =>
        table(
          ['received', 'fatal', 'name', 'reason', 'user'],
          server.analytics
            .listErrors(limit)
            .map((error) => [new Date(error.receivedAt).toISOString(), error.fatal ? 'yes' : 'no', error.name, error.reason, error.userId ?? '']),
        );
    },
  },
];

/** The command a command line names, checked and ready to run; throws `UsageError` otherwise. */
export function parseCommand(argv: readonly string[], cwd: string): Run {
  // Each word of the command must stand at the same place in the arguments. A command line that is
  // too short yields undefined there and does not match, so "topics" alone is unknown and gets the
  // suggestions below.
  const spec = commands.find((command) => command.words.every((word, index) => argv[index] === word));
  if (!spec) {
    // Commands with the same first word serve as suggestions: "topics remove kites" lists the
    // usages of topics list, add and edit. When the first word fits none, just that word is named
    // in the message.
    const known = commands.filter((command) => command.words[0] === argv[0]).map((command) => command.usage);
    throw new UsageError(argv.length === 0 ? 'Name a command' : known.length > 0 ? `Unknown command "${argv.join(' ')}"; try: ${known.join(' | ')}` : `Unknown command "${argv[0]}"`);
  }
  // Cuts off the command's own words, so for "topics add boats Boats Water" the parser sees three
  // arguments starting with boats.
  return spec.parse(argv.slice(spec.words.length), cwd);
}

/**
 * Puts the summary on a second, deeper indented line, so long usages need no column alignment. The
 * CLI builds its usage text from this, which means a new entry in the table appears in --help by
 * itself.
 */
export function commandHelp(): string {
  return commands.map((command) => `  ${command.usage}\n      ${command.summary}`).join('\n');
}
