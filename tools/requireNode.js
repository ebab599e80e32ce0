// Stops a command at once, with one sentence, when this Node.js is not one the project runs on.
// Written for old Node.js releases too, so that they can still read it.
var wanted = require('../package.json').engines.node;

function numbers(version) {
  return version.split('.').map(Number);
}

/** Whether a is at least b, both as [major, minor, patch]. */
function isAtLeast(a, b) {
  for (var i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

// The engines field lists release lines as "^MAJOR.MINOR.PATCH", joined by "||".
function isAccepted(version) {
  return wanted.split('||').some(function (range) {
    var first = numbers(range.trim().replace(/^\^/, ''));
    return version[0] === first[0] && isAtLeast(version, first);
  });
}

if (!isAccepted(numbers(process.versions.node))) {
  console.error(
    'This project runs on Node.js ' +
      wanted +
      ' (24 LTS recommended), not on Node.js ' +
      process.versions.node +
      ': install Node.js 24 (for example "nvm install 24", or from nodejs.org) and run the command again.',
  );
  process.exit(1);
}
