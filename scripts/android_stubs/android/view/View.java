package android.view;

public class View {
    public static final int OVER_SCROLL_NEVER = 2;

    public void setOverScrollMode(int mode) {}
}
