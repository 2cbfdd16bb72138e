package android;

public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }

    public static final class style {
        public static final int Theme_DeviceDefault = 0x01030128;
        public static final int Theme_DeviceDefault_Light = 0x0103012b;
    }
}
