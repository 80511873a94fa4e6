package android.content;

public class ClipData {
    public ClipData(CharSequence label, String[] mimeTypes, Item item) {}
    public static ClipData newPlainText(CharSequence label, CharSequence text) { return null; }
    public ClipDescription getDescription() { return null; }

    public static class Item {
        public Item(CharSequence text) {}
        public CharSequence getText() { return null; }
    }
}
