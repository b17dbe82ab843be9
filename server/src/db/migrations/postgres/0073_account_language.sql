-- The language of the account's mails, as on SQLite: the one its signed-in requests last asked for.
ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'ar'));

-- A category's Arabic name where the platforms give one (shown to Arabic readers), else null.
ALTER TABLE categories ADD COLUMN name_ar TEXT;

UPDATE categories SET name_ar = 'الفواكه والخضروات' WHERE id = 'fruits-vegetables';
UPDATE categories SET name_ar = 'الألبان والبيض' WHERE id = 'dairy-eggs';
UPDATE categories SET name_ar = 'المخبوزات' WHERE id = 'bakery';
UPDATE categories SET name_ar = 'اللحوم والدواجن' WHERE id = 'meat-poultry';
UPDATE categories SET name_ar = 'الأسماك والمأكولات البحرية' WHERE id = 'fish-seafood';
UPDATE categories SET name_ar = 'الأرز والمعكرونة والحبوب' WHERE id = 'rice-pasta-grains';
UPDATE categories SET name_ar = 'الطبخ والمؤن' WHERE id = 'pantry';
UPDATE categories SET name_ar = 'الفطور والمربيات' WHERE id = 'breakfast';
UPDATE categories SET name_ar = 'الوجبات الخفيفة والحلويات' WHERE id = 'snacks-sweets';
UPDATE categories SET name_ar = 'المشروبات' WHERE id = 'beverages';
UPDATE categories SET name_ar = 'المياه' WHERE id = 'water';
UPDATE categories SET name_ar = 'الأطعمة المجمدة' WHERE id = 'frozen';
UPDATE categories SET name_ar = 'المنظفات ومستلزمات المنزل' WHERE id = 'household';
UPDATE categories SET name_ar = 'العناية الشخصية' WHERE id = 'personal-care';
UPDATE categories SET name_ar = 'العناية بالطفل' WHERE id = 'baby';
