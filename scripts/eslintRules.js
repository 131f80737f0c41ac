// The house's own lint rules, loaded by eslint.config.js as the `house` plugin.
const path = require('node:path');

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour written by value drifts from the palette: every colour has a name in ui/colors.ts. */
const noHexColour = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from ui/colors.ts, never as hex literals.' },
    messages: { hex: 'Name the colour {{value}} in ui/colors.ts and use it from there.' },
    schema: [],
  },
  create(context) {
    const check = (node, value) => {
      if (typeof value === 'string' && HEX_COLOUR.test(value.trim())) context.report({ node, messageId: 'hex', data: { value } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateLiteral: (node) => {
        if (node.expressions.length === 0) check(node, node.quasis[0]?.value.cooked);
      },
    };
  },
};

/** A route file is a name for a screen: it re-exports from screens/ and holds nothing of its own. */
const routeReexportsScreen = {
  meta: {
    type: 'problem',
    docs: { description: 'Files under app/ only re-export a screen from screens/.' },
    messages: {
      only: 'A route file only re-exports a screen (export { default } from \'…/screens/…\'); put this code in screens/.',
    },
    schema: [],
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const screens = path.join(path.resolve(context.cwd ?? process.cwd()), 'screens') + path.sep;
    const fromScreens = (source) =>
      typeof source === 'string' &&
      source.startsWith('.') &&
      path.resolve(path.dirname(filename), source).startsWith(screens);
    return {
      Program(program) {
        for (const statement of program.body) {
          const reexport =
            (statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportAllDeclaration') &&
            statement.source != null &&
            fromScreens(statement.source.value);
          if (!reexport) context.report({ node: statement, messageId: 'only' });
        }
      },
    };
  },
};

module.exports = {
  meta: { name: 'house' },
  rules: { 'no-hex-colour': noHexColour, 'route-reexports-screen': routeReexportsScreen },
};
