// Phones hold a button without further ado (holdable.web.ts).
export const holdableProps = {};
