// A reporter for Node's test runner that writes one JSON object at the end:
// { passed, failed, skipped, failures: [{ name, file, error }] }. Suites (describe) are not counted;
// a flow file that fails before its tests run counts as one failure under the file's name.
export default async function* summaryReporter(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const failures = [];
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const data = event.data;
    if (data.details?.type === 'suite') continue;
    if (event.type === 'test:pass') {
      if (data.skip || data.todo) skipped++;
      else passed++;
    } else {
      failed++;
      const error = data.details?.error;
      failures.push({
        name: data.name,
        file: data.file ?? null,
        error: String(error?.cause?.message ?? error?.message ?? error).replace(
          /\u001b\[[0-9;]*m/g,
          '',
        ),
      });
    }
  }
  yield JSON.stringify({ passed, failed, skipped, failures }, null, 2) + '\n';
}
