/** Lets Jest (CommonJS) load ES modules that locate their data files through import.meta.url. */
module.exports = ({ template }) => ({
  visitor: {
    MemberExpression(path) {
      const { object, property } = path.node;
      if (object.type === 'MetaProperty' && object.meta.name === 'import' && object.property.name === 'meta' && property.name === 'url') {
        path.replaceWith(template.expression.ast("require('url').pathToFileURL(__filename).href"));
      }
    },
  },
});
