// How the cart words an ingredient left out, per language ("без зеле", "без капусты"): Russian
// wants a form of the name the name alone does not give. Empty: "без" and the name.
export default `
  ALTER TABLE options ADD COLUMN without_bg TEXT NOT NULL DEFAULT '';
  ALTER TABLE options ADD COLUMN without_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE options ADD COLUMN without_ru TEXT NOT NULL DEFAULT '';
  `;
